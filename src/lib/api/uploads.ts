import { t } from '../../i18n';
import { BASE_URL } from '../config';
import { paths } from '../contract/paths';
import { DEFAULT_TIMEOUT_MS } from './request';
import { ApiError } from './errors';
import { fetchWithin } from './fetchWithin';
import { getToken } from './session';

const ABSOLUTE = /^https?:\/\//i;

/** An absolute address for a file the server names: absolute ones as they are, paths on BASE_URL. */
export function uploadAddress(value: string): string {
  if (ABSOLUTE.test(value)) return value;
  return `${BASE_URL}${value.startsWith('/') ? '' : '/'}${value}`;
}

/**
 * The server path of one of its own protected uploads, or null for any other address. The session
 * token goes only to those: branding files are public, and another host (a look-alike name that
 * merely starts with our origin included) must never see our credentials.
 */
export function protectedUploadPath(address: string): string | null {
  if (!address.startsWith(`${BASE_URL}/`)) return null;
  const path = address.slice(BASE_URL.length);
  return path.startsWith(paths.uploads) && !path.startsWith(paths.brandingUploads) ? path : null;
}

type UploadOptions = { signal?: AbortSignal; timeoutMs?: number };

/**
 * The bytes of a protected upload (a path from `protectedUploadPath`), fetched with the session
 * token, for a platform whose image view cannot send a header itself. A refusal fails like any
 * other; a 401 here does not end the session: the screen's next request to the API says so.
 * The time-out covers the whole download, as nothing is shown until the last byte.
 */
export async function fetchUpload(path: string, options: UploadOptions = {}): Promise<Blob> {
  const token = getToken();
  return fetchWithin(
    BASE_URL + path,
    { headers: token ? { Authorization: `Bearer ${token}` } : {} },
    { signal: options.signal, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS },
    async (response) => {
      if (!response.ok) {
        throw new ApiError(t('lib.requestFailed', { status: response.status }), response.status);
      }
      return await response.blob();
    },
  );
}
