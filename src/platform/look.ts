import type { TextStyle, ViewStyle } from 'react-native';

/**
 * The look of what the device adapters draw themselves: the web's dialogs and camera sheet. The
 * app hands it in from its theme through PlatformHost, as it does the texts; the platform layer
 * reads no theme.
 */
export type PlatformLook = {
  colors: {
    surface: string;
    text: string;
    textMuted: string;
    brand: string;
    brandSoft: string;
    red: string;
    /** Behind a dialog. */
    scrim: string;
    /** The camera sheet's ground and its button bar. */
    camera: string;
    cameraBar: string;
  };
  space: { sm: number; md: number; lg: number; xl: number; xxl: number };
  radii: { sm: number; lg: number; pill: number };
  typography: { h2: TextStyle; h3: TextStyle; body: TextStyle };
  /** The shadow of a card raised over the page. */
  raised: ViewStyle;
};
