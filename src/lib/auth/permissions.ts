import type { User } from '../contract';

/**
 * Whether the user holds at least one of the codes. A super user without a module list passes
 * every test, even one without codes; everyone else needs one of the codes in `permissions`.
 */
export function can(user: User | null | undefined, ...codes: string[]): boolean {
  if (!user) return false;
  if (user.is_super && (user.modules === undefined || user.modules === null)) return true;
  const granted = user.permissions ?? [];
  return codes.some((code) => granted.includes(code));
}

/** Whether the user's route is recorded while on duty. `is_super` plays no part. */
export function tracksRoute(user: User | null | undefined): boolean {
  if (!user) return false;
  if ((user.permissions ?? []).some((code) => code.startsWith('field.'))) return true;
  if (user.worker_type !== 'FIELD_MARKETING') return false;
  return !user.modules || user.modules.includes('field');
}
