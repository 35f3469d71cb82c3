import { useMemo } from 'react';

import { getToken, uploadAddress } from '../../lib/api';
import { ImageFrame } from './ImageFrame';
import type { UploadImageProps } from './UploadImage.types';
import { uploadSource } from './uploadSource';

export type { UploadImageProps } from './UploadImage.types';

/** A picture the server keeps; Android's image view sends the token in the request's header. */
export function UploadImage({ uri, ...frame }: UploadImageProps) {
  const address = uploadAddress(uri);
  const token = getToken();
  const source = useMemo(() => uploadSource(address, token), [address, token]);
  return <ImageFrame source={source} {...frame} />;
}
