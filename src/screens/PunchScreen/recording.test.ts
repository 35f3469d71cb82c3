/*
 * Checks which label recordingLine picks for a recorder status and whether a tap on it opens the
 * settings. A table covers the on-duty cases on a device that can open settings; two separate
 * tests then change one of those conditions each.
 */
import type { TrailStatus } from '../../lib/trail';
import { recordingLine } from './recording';

/**
 * A foreground recorder with nothing refused and no fix tried yet. The overrides are spread last,
 * so a case names only the fields that matter to it.
 */
const status = (extra: Partial<TrailStatus>): TrailStatus => ({
  mode: 'foreground',
  isBackgroundRefused: false,
  hasNativeRecorder: true,
  lastCapture: null,
  ...extra,
});

describe('the recording line', () => {
  // Case name, status overrides, expected label (null for no line), and whether a tap opens the
  // settings.
  type Case = [string, Partial<TrailStatus>, string | null, boolean];
  const cases: Case[] = [
    ['background recording', { mode: 'background' }, 'punch.recordingBackground', false],
    // A refusal seen earlier does not matter once recording runs in the background.
    [
      'background after an earlier refusal',
      { mode: 'background', isBackgroundRefused: true },
      'punch.recordingBackground',
      false,
    ],
    ['foreground, nothing refused', {}, 'punch.recordingAppOpen', false],
    [
      'foreground without a native recorder (the web)',
      { hasNativeRecorder: false },
      'punch.recordingAppOpen',
      false,
    ],
    [
      '"all the time" refused',
      { isBackgroundRefused: true },
      'punch.recordingAppOpenRefused',
      true,
    ],
    [
      'location permission gone',
      { lastCapture: 'noPermission' },
      'punch.notRecordingPermission',
      true,
    ],
    // The permission outranks the refusal: without it nothing is recorded at all.
    [
      'permission gone after a refusal',
      { lastCapture: 'noPermission', isBackgroundRefused: true },
      'punch.notRecordingPermission',
      true,
    ],
    [
      'location switched off',
      { lastCapture: 'locationOff' },
      'punch.notRecordingLocationOff',
      false,
    ],
    ['a fix that only timed out', { lastCapture: 'failed' }, 'punch.recordingAppOpen', false],
    [
      'last fix fine',
      { lastCapture: 'ok', isBackgroundRefused: true },
      'punch.recordingAppOpenRefused',
      true,
    ],
    ['off while on duty', { mode: 'off' }, 'punch.notRecording', false],
  ];

  // Duty and the ability to open settings are both true here, so a false in the last column comes
  // from the kind of line and not from the device.
  it.each(cases)('%s', (_, extra, labelKey, opensSettings) => {
    const line = recordingLine(status(extra), true, true);
    // Narrows the line to the two compared fields, so its tone is not part of the check; a null
    // line passes through as null.
    expect(line && { labelKey: line.labelKey, opensSettings: line.opensSettings }).toEqual(
      labelKey === null ? null : { labelKey, opensSettings },
    );
  });

  // The same status gives punch.notRecording on duty, as the last table row shows, so duty alone
  // decides between a line and null.
  it('says nothing off duty while the recorder is off', () => {
    expect(recordingLine(status({ mode: 'off' }), false, true)).toBeNull();
  });

  it('offers no settings tap where the device cannot open them', () => {
    // The label stays the same when settings cannot be opened; only the tap goes away.
    expect(recordingLine(status({ lastCapture: 'noPermission' }), true, false)).toMatchObject({
      labelKey: 'punch.notRecordingPermission',
      opensSettings: false,
    });
  });
});
