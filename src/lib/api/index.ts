export { api, DEFAULT_TIMEOUT_MS } from './request';
export type { GetOptions } from './request';
export { ApiError, friendlyError, isUnreachable, isUnreadable, mayHaveArrived } from './errors';
export {
  BOOT_KEY,
  TOKEN_KEY,
  USER_KEY,
  clearSession,
  getStoredUser,
  getToken,
  loadToken,
  setSession,
  setSessionExpiredHandler,
  storeUser,
} from './session';
export { login, logout } from './auth';
export { fetchUpload, protectedUploadPath, uploadAddress } from './uploads';
