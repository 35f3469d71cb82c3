export type PickerOptions = {
  mediaType: 'photo';
  quality: number;
  maxWidth: number;
  maxHeight: number;
  includeBase64: true;
};

export type CameraOptions = PickerOptions & {
  cameraType: 'front' | 'back';
  saveToPhotos: false;
};

export type GalleryOptions = PickerOptions & { selectionLimit: 1 };

/** The picker's answer as the app reads it; "permission" is the error code of refused access. */
export type PickerResult = {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: { base64?: string; type?: string }[];
};

export type CameraApi = {
  launchCamera(options: CameraOptions): Promise<PickerResult>;
  launchGallery(options: GalleryOptions): Promise<PickerResult>;
};
