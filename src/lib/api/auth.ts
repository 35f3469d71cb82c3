import { paths, readAck, readLoginAnswer } from '../contract';
import type { LoginResponse } from '../contract';
import { t } from '../../i18n';
import { api } from './request';
import { clearSession, setSession } from './session';

/** Signs in; only the username is trimmed, since spaces may be part of a password. */
export async function login(username: string, password: string): Promise<LoginResponse> {
  const response = await api.post(
    paths.login,
    { username: username.trim(), password },
    readLoginAnswer,
  );
  const { token, user } = response;
  try {
    await setSession(token, user);
  } catch {
    // The store's own failure text is the device's, not the user's.
    throw new Error(t('login.storeFailed'));
  }
  return response;
}

/** Ends the session on the server while the token is still held, then forgets it here. */
export async function logout(): Promise<void> {
  try {
    await api.post(paths.logout, {}, readAck);
  } catch {
    // Signing out here must not depend on the server agreeing.
  }
  await clearSession();
}
