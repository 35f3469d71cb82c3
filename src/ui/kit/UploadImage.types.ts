import type { StyleProp, ViewStyle } from 'react-native';

export type UploadImageProps = {
  /** A file the server names: an absolute address, or a path on the server ("/uploads/…"). */
  uri: string;
  /** What a screen reader calls the picture. */
  accessibilityLabel: string;
  /** The frame's size and shape; the picture fills it. */
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  /** A thumbnail: the failure shows its icon alone, its text only to screen readers. */
  isCompact?: boolean;
  /** Drawn on a dark page (the full-screen viewer): the placeholders take its colours. */
  isOnDark?: boolean;
  testID?: string;
};
