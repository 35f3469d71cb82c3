/*
 * Shows either two source buttons or a thumbnail with a remove button, depending on whether the
 * caller passes a photo. A press on a source button runs `add`, which opens one picker at a time,
 * hands a chosen photo to `onChange` and turns a failure into an alert. The new photo appears only
 * once the caller passes it back as `value`. A photo cannot be replaced directly: removing it
 * brings the source buttons back.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { capturePhoto, pickPhoto } from '../lib/photos';
import type { PhotoValue } from '../lib/photos';
import { platform } from '../platform';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import { styles as kitStyles } from './kit/styles';
import { radii, space, theme, typography } from './theme';
import { touchTargetStyle } from './kit/touchTarget';

type Props = {
  label: string;
  hint?: string | null;
  /**
   * Null, undefined and an empty string all count as no photo and show the two buttons.
   */
  value: PhotoValue | null | undefined;
  /** Receives the new photo, or null when the user removed it. */
  onChange: (value: PhotoValue | null) => void;
};

type Source = 'camera' | 'gallery';

/**
 * A photo for a form: the back camera or the gallery, a thumbnail once attached. The caller
 * holds the photo; this control holds only whether a picker is open.
 */
export function PhotoAttachment({ label, hint, value, onChange }: Props) {
  const [isBusy, setBusy] = useState(false);
  // The flag in state redraws; the ref answers a second press that lands before the redraw.
  const busyRef = useRef(false);

  // Picker errors and errors thrown by `onChange` are both caught here and shown, which lets the
  // buttons drop the promise with `void`.
  async function add(source: Source): Promise<void> {
    // One ref covers both sources, so a gallery press while the camera is open is ignored as well.
    if (busyRef.current) return;
    // Must be set before the first await; set later, a second press could pass the check above and
    // open another picker.
    busyRef.current = true;
    setBusy(true);
    try {
      // The second argument of `capturePhoto` is a text key, not a text: it names what the camera
      // is for in the message shown when permission is refused.
      const photo =
        source === 'camera' ? await capturePhoto('back', 'lib.toTakePhoto') : await pickPhoto();
      // A cancelled picker gives no photo. Passing that on as null would tell the caller that the
      // user removed the photo, so nothing is sent.
      if (photo) onChange(photo);
    } catch (error) {
      // A rejection need not be an Error: a plain string 'busy' is shown as "busy".
      const message = error instanceof Error ? error.message : String(error);
      platform.alert.alert(t('lib.attachFailed'), message);
    } finally {
      // Runs after a photo, a cancel and a failure alike. If the ref stayed true, both buttons
      // would ignore presses until the control was mounted again.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // `aria-busy` is the only visible use of the busy state; the buttons look the same while a
  // picker is open.
  return (
    <View style={styles.wrap} aria-busy={isBusy}>
      <Text style={kitStyles.label}>{label}</Text>
      {value ? (
        <View style={styles.attached}>
          <Image
            source={{ uri: value }}
            style={styles.thumb}
            accessibilityIgnoresInvertColors
            accessibilityLabel={label}
          />
          <Icon name="check-circle" size={20} color={theme.green} />
          <Text style={styles.attachedText} numberOfLines={1}>
            {t('lib.photoAttached')}
          </Text>
          <Pressable
            onPress={() => onChange(null)}
            style={touchTargetStyle}
            accessibilityRole="button"
            accessibilityLabel={t('lib.remove')}
          >
            <Text style={styles.remove}>{t('lib.remove')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.buttons}>
          <SourceButton
            icon="camera-outline"
            title={t('lib.takePhoto')}
            onPress={() => void add('camera')}
          />
          <SourceButton
            icon="image-outline"
            title={t('lib.fromGallery')}
            onPress={() => void add('gallery')}
          />
        </View>
      )}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

// Stays enabled while a picker is open: `add` ignores the extra presses.
function SourceButton({
  icon,
  title,
  onPress,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
}) {
  // Each button takes an equal share of the row through `flex: 1`, and a title too long for its
  // share is cut to one line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.source, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={19} color={theme.brand} />
      <Text style={styles.sourceText} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Where `typography.small` is spread it comes first, so the weight and colour after it win over
 * the shared ones.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: space.md },
  attached: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface,
  },
  thumb: { width: 52, height: 52, borderRadius: radii.sm, backgroundColor: theme.surface2 },
  attachedText: { ...typography.small, flex: 1, fontWeight: '700', color: theme.green },
  remove: { ...typography.small, fontWeight: '700', color: theme.red, paddingHorizontal: space.xs },
  buttons: { flexDirection: 'row', gap: space.sm },
  source: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 50,
    paddingHorizontal: space.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: theme.brandBorder,
    backgroundColor: theme.brandSoft,
  },
  pressed: { opacity: 0.85 },
  sourceText: { ...typography.small, fontWeight: '700', color: theme.brandInk },
  hint: { ...typography.small, color: theme.textMuted, marginTop: 6 },
});
