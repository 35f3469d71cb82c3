import type { RegularizationType } from '../lib/contract';
import type { IconName } from './Icon';

/** The icon of each regularization type, on the form that asks for one and the list of them. */
export const REGULARIZATION_ICONS: Record<RegularizationType, IconName> = {
  MISSED_PUNCH: 'fingerprint-off',
  WRONG_PUNCH: 'clock-alert-outline',
  ON_DUTY: 'briefcase-outline',
  WFH: 'home-outline',
  LATE_EXCUSE: 'run-fast',
  OUT_OF_GEOFENCE: 'map-marker-off-outline',
};
