/*
 * Renders the whole punch screen and checks the one line that tells an employee how their route is
 * being recorded. The tests steer it through `trailStatusNow`, a mutable fake recorder state they
 * set before or after mounting, while `open` supplies the permissions and the day's punches that
 * decide whether the employee is tracked and on duty. Expected texts come from `t`, so a change of
 * wording does not break them.
 */
import '../../../test/screen/setup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/screen/renderScreen';
import { t } from '../../i18n';
import { trailStatusNow } from '../../lib/auth/testing/fakeServices';
import { nowIso } from '../../lib/clock';
import type { PunchRecord } from '../../lib/contract';
import { PunchScreen } from './index';

const punchedIn: PunchRecord[] = [
  { id: 1, direction: 'IN', punch_time: nowIso(), source: 'MOBILE' },
];
/**
 * The OUT copies the IN, so both carry the same time; it must come last, because `open` judges
 * duty by the last punch.
 */
const punchedOut: PunchRecord[] = [...punchedIn, { ...punchedIn[0], id: 2, direction: 'OUT' }];

async function open(options: { permissions?: string[]; punches?: PunchRecord[] } = {}) {
  const punches = options.punches ?? punchedIn;
  // Duty is derived from the last punch: `punchedIn` gives true, `punchedOut` false, and an empty
  // list also gives true, since a missing last punch is not an OUT.
  return renderScreen(PunchScreen, {
    routeName: 'Punch',
    permissions: options.permissions ?? ['attendance.punch', 'field.track.self'],
    boot: { today: { is_punched_in: punches.at(-1)?.direction !== 'OUT', punches } },
  });
}

it('tells a tracked employee on duty how the route is recorded', async () => {
  trailStatusNow.mode = 'background';
  await open();
  expect(await screen.findByText(t('punch.recordingBackground'))).toBeOnTheScreen();
});

it('follows the recorder when its state changes while the home shows', async () => {
  trailStatusNow.mode = 'off';
  await open();
  expect(await screen.findByText(t('punch.notRecording'))).toBeOnTheScreen();
  // Changed after mounting: the screen notices at its next one-second read, so the search below
  // waits up to 3000 ms, enough for more than one read.
  trailStatusNow.mode = 'foreground';
  trailStatusNow.hasNativeRecorder = true;
  trailStatusNow.isBackgroundRefused = true;
  expect(
    await screen.findByText(t('punch.recordingAppOpenRefused'), {}, { timeout: 3000 }),
  ).toBeOnTheScreen();
});

it('opens the app settings from a line about a missing permission', async () => {
  trailStatusNow.mode = 'foreground';
  trailStatusNow.lastCapture = 'noPermission';
  const view = await open();
  const line = await screen.findByRole('button', {
    name: `${t('punch.notRecordingPermission')}. ${t('punch.openSettings')}`,
  });
  await fireEvent.press(line);
  await waitFor(() => expect(view.fakes.permissions.settingsOpened).toBe(1));
});

it.each([
  ['an employee whose route is not tracked', ['attendance.punch'], punchedIn],
  ['a tracked employee off duty', ['attendance.punch', 'field.track.self'], punchedOut],
])('says nothing to %s', async (_, permissions, punches) => {
  trailStatusNow.mode = 'off';
  await open({ permissions, punches });
  // Lets pending effects and promises settle first; otherwise the absence below could pass just
  // because the line had not rendered yet.
  await act(async () => {});
  expect(screen.getByText(t('punch.today'))).toBeOnTheScreen();
  expect(screen.queryByText(t('punch.notRecording'))).toBeNull();
});
