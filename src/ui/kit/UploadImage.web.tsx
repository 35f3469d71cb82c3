import { useEffect, useMemo, useState } from 'react';

import { fetchUpload, protectedUploadPath, uploadAddress } from '../../lib/api';
import { ImageFrame } from './ImageFrame';
import type { UploadImageProps } from './UploadImage.types';

export type { UploadImageProps } from './UploadImage.types';

type Fetched = { path: string; objectUrl: string | null; hasFailed: boolean };

/**
 * The bytes of a protected upload as an object address, revoked once it is no longer shown.
 * react-native-web's image view ignores `source.headers`, so the token cannot ride along there.
 */
function useProtectedBytes(path: string | null): Omit<Fetched, 'path'> {
  const [fetched, setFetched] = useState<Fetched | null>(null);
  useEffect(() => {
    if (path === null) return undefined;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    fetchUpload(path, { signal: controller.signal }).then(
      (blob) => {
        // Too late: an address made now would never be revoked.
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setFetched({ path, objectUrl, hasFailed: false });
      },
      () => {
        if (!controller.signal.aborted) setFetched({ path, objectUrl: null, hasFailed: true });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return fetched !== null && fetched.path === path
    ? fetched
    : { objectUrl: null, hasFailed: false };
}

/** A picture the server keeps: its protected uploads fetched with the token, others as they are. */
export function UploadImage({ uri, ...frame }: UploadImageProps) {
  const address = uploadAddress(uri);
  const path = protectedUploadPath(address);
  const { objectUrl, hasFailed } = useProtectedBytes(path);
  const shown = path === null ? address : objectUrl;
  const source = useMemo(() => (shown === null ? null : { uri: shown }), [shown]);
  return <ImageFrame source={source} hasFailed={hasFailed} {...frame} />;
}
