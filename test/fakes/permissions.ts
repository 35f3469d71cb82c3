import type {
  PermissionAnswer,
  PermissionName,
  PermissionsApi,
  Rationale,
} from '../../src/platform/permissions/types';

/** Each permission has a granted flag and the answer the next request gives (granting when "granted"). */
export class FakePermissions implements PermissionsApi {
  readonly granted = new Set<PermissionName>();
  readonly answers = new Map<PermissionName, PermissionAnswer | 'fail'>();
  readonly requests: { permission: PermissionName; rationale?: Rationale }[] = [];
  failChecks = false;
  settingsOpened = 0;
  /** Set to null for a device without a settings page to open. */
  openSettings: (() => Promise<void>) | null = async () => {
    this.settingsOpened += 1;
  };

  grant(...names: PermissionName[]): this {
    names.forEach((n) => this.granted.add(n));
    return this;
  }
  /** What the next requests for this permission answer (default "granted"). */
  answer(name: PermissionName, answer: PermissionAnswer | 'fail'): this {
    this.answers.set(name, answer);
    return this;
  }

  async check(permission: PermissionName): Promise<boolean> {
    if (this.failChecks) throw new Error('check failed');
    return this.granted.has(permission);
  }
  async request(permission: PermissionName, rationale?: Rationale): Promise<PermissionAnswer> {
    this.requests.push({ permission, rationale });
    const answer = this.answers.get(permission) ?? 'granted';
    if (answer === 'fail') throw new Error('request failed');
    if (answer === 'granted') this.granted.add(permission);
    return answer;
  }
}
