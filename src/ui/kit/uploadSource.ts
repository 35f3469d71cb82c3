import type { ImageURISource } from 'react-native';

import { protectedUploadPath } from '../../lib/api/uploads';

/**
 * What an image view asks for: a protected upload of our own server with the session token in its
 * header, any other address (a public branding file, another host) bare.
 */
export function uploadSource(uri: string, token: string | null | undefined): ImageURISource {
  return token && protectedUploadPath(uri) !== null
    ? { uri, headers: { Authorization: `Bearer ${token}` } }
    : { uri };
}
