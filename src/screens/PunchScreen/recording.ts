import type { MessageKey } from '../../i18n';
import type { TrailStatus } from '../../lib/trail';

export type RecordingTone = 'ok' | 'info' | 'warn';

export type RecordingLine = {
  labelKey: MessageKey;
  tone: RecordingTone;
  /** Whether a tap on the line opens the app's permission settings. */
  opensSettings: boolean;
};

/**
 * The recording line of an employee whose route is tracked, or null when there is nothing to
 * say (off duty, nobody recording). It says only what the recorder knows: how it records, and
 * what stopped its last own fix. The settings tap is offered only where changing a permission
 * helps and the device can open the settings.
 */
export function recordingLine(
  status: TrailStatus,
  isOnDuty: boolean,
  canOpenSettings: boolean,
): RecordingLine | null {
  const line = (
    labelKey: MessageKey,
    tone: RecordingTone,
    isPermission = false,
  ): RecordingLine => ({
    labelKey,
    tone,
    opensSettings: isPermission && canOpenSettings,
  });
  switch (status.mode) {
    case 'background':
      return line('punch.recordingBackground', 'ok');
    case 'foreground':
      if (status.lastCapture === 'noPermission')
        return line('punch.notRecordingPermission', 'warn', true);
      if (status.lastCapture === 'locationOff')
        return line('punch.notRecordingLocationOff', 'warn');
      if (status.isBackgroundRefused && status.hasNativeRecorder)
        return line('punch.recordingAppOpenRefused', 'info', true);
      return line('punch.recordingAppOpen', 'info');
    case 'off':
      return isOnDuty ? line('punch.notRecording', 'warn') : null;
  }
}
