/*
 * Shows an on-duty employee a coloured line about how their route is being recorded, or nothing
 * when there is nothing to say. `useTrailStatus` polls the recorder into React state,
 * `recordingLine` turns that state, the duty flag and the platform's ability to open settings into
 * a label and a tone, and `TONES` gives the tone its look. A line that can lead to the app
 * settings becomes a button; otherwise it is plain text.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { trailStatus, type TrailStatus } from '../../lib/trail';
import { platform } from '../../platform';
import { Icon, radii, space, theme, typography } from '../../ui';
import type { IconName } from '../../ui';
import { recordingLine, type RecordingTone } from './recording';

/** The recorder keeps no listeners; its state is read again this often while the home shows. */
const READ_EVERY_MS = 1000;

/**
 * Typed as a full record, so a new tone does not compile until it has an icon and colours here.
 */
const TONES: Record<RecordingTone, { icon: IconName; color: string; bg: string }> = {
  ok: { icon: 'record-circle-outline', color: theme.green, bg: theme.greenBg },
  info: { icon: 'cellphone-marker', color: theme.blue, bg: theme.blueBg },
  warn: { icon: 'map-marker-off-outline', color: theme.amber, bg: theme.amberBg },
};

/**
 * Compares by field because two reads may return distinct objects with equal content. A status
 * field that starts to affect the line must be added here, or its change will not reach the
 * screen.
 */
const sameStatus = (a: TrailStatus, b: TrailStatus) =>
  a.mode === b.mode &&
  a.isBackgroundRefused === b.isBackgroundRefused &&
  a.hasNativeRecorder === b.hasNativeRecorder &&
  a.lastCapture === b.lastCapture;

function useTrailStatus(): TrailStatus {
  // `trailStatus` is passed uncalled, so React runs it once for the first render and the line does
  // not wait a second for its first state.
  const [status, setStatus] = useState(trailStatus);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = trailStatus();
      // Handing back the previous object lets React skip the re-render, so an unchanged recorder
      // does not redraw the line each second.
      setStatus((previous) => (sameStatus(previous, next) ? previous : next));
    }, READ_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return status;
}

/** Whether the route of an employee on duty is being recorded, and how, as the recorder knows it. */
export const RecordingLine = memo(function RecordingLine({ isOnDuty }: { isOnDuty: boolean }) {
  const status = useTrailStatus();
  const openSettings = platform.permissions.openSettings;
  // `openSettings` is null on a platform that cannot open the settings, and the rule is told so.
  const line = recordingLine(status, isOnDuty, openSettings !== null);
  if (!line) return null;
  const tone = TONES[line.tone];
  const text = t(line.labelKey);
  const content = (
    <>
      <Icon name={tone.icon} size={18} color={tone.color} />
      <Text style={[styles.text, { color: tone.color }]}>{text}</Text>
      {line.opensSettings ? (
        <Text style={[styles.action, { color: tone.color }]}>{t('punch.openSettings')}</Text>
      ) : null}
    </>
  );
  // The second test also narrows the type for the handler. A rejected `openSettings` is swallowed
  // there, so a failed opening leaves the line as it is.
  if (line.opensSettings && openSettings) {
    return (
      <Pressable
        style={[styles.line, { backgroundColor: tone.bg }]}
        accessibilityRole="button"
        accessibilityLabel={`${text}. ${t('punch.openSettings')}`}
        onPress={() => void openSettings().catch(() => {})}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View style={[styles.line, { backgroundColor: tone.bg }]} accessible accessibilityLabel={text}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radii.md,
    marginBottom: space.md,
  },
  text: { ...typography.small, flex: 1, fontWeight: '600' },
  action: { ...typography.small, fontWeight: '800', textDecorationLine: 'underline' },
});
