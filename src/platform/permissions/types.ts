export type PermissionName =
  'ACCESS_FINE_LOCATION' | 'ACCESS_BACKGROUND_LOCATION' | 'CAMERA' | 'POST_NOTIFICATIONS';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type Rationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
};

export type PermissionsApi = {
  /** Whether the permission is granted, asking nothing. May reject. */
  check(permission: PermissionName): Promise<boolean>;
  /** Asks for the permission; may show the rationale first. May reject. */
  request(permission: PermissionName, rationale?: Rationale): Promise<PermissionAnswer>;
  /** Opens the app's own settings page, where a refused permission can be changed; null where none exists. */
  openSettings: (() => Promise<void>) | null;
};
