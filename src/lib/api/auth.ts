import { paths, readUser } from '../contract';
import type { LoginResponse } from '../contract';
import { t } from '../../i18n';
import { ApiError } from './errors';
import { api } from './request';
import { clearSession, setSession } from './session';

/** Signs in; only the username is trimmed, since spaces may be part of a password. */
export async function login(username: string, password: string): Promise<LoginResponse> {
  const response = await api.post<Partial<LoginResponse> | null>(paths.login, {
    username: username.trim(),
    password,
  });
  const token = response?.token;
  const user = readUser(response?.user);
  // A success without a session in it must not store one made of nothing.
  if (typeof token !== 'string' || !token || !user) {
    throw new ApiError(t('lib.requestFailed', { status: 200 }), 200);
  }
  try {
    await setSession(token, user);
  } catch {
    // The store's own failure text is the device's, not the user's.
    throw new Error(t('login.storeFailed'));
  }
  return { ...response, token, user };
}

/** Ends the session on the server while the token is still held, then forgets it here. */
export async function logout(): Promise<void> {
  try {
    await api.post(paths.logout, {});
  } catch {
    // Signing out here must not depend on the server agreeing.
  }
  await clearSession();
}
