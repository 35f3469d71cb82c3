import type { PlatformLook } from '../platform/look';
import { radii, shadow, space, theme, typography } from './theme';

/** The theme's part that the device adapters draw with (the web's dialogs and camera sheet). */
export const platformLook: PlatformLook = {
  colors: {
    surface: theme.surface,
    text: theme.text,
    textMuted: theme.textMuted,
    brand: theme.brand,
    brandSoft: theme.brandSoft,
    red: theme.red,
    scrim: theme.scrim,
    camera: theme.camera,
    cameraBar: theme.cameraBar,
  },
  space,
  radii,
  typography,
  raised: shadow.raised,
};
