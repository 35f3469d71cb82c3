/*
 * Drives the leave form through its labels and buttons against a fake server, then checks what is
 * shown and which requests were sent. Before each test the routes for types, balances, preview and
 * application are set up again, and a test overrides one when it needs a failure, a week-off or a
 * delayed answer. Most tests open the form through a helper that waits for the first preview, so
 * later request counts start from one. Dates are offsets from today, because the form starts with
 * both its dates there.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import { FAKE_PHOTO_BASE64 } from '../../../test/fakes/camera';
import { jsonBody } from '../../../test/http';
import type { RecordedRequest, Reply } from '../../../test/http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { countOf } from '../../lib/auth/testing/backend';
import type {
  LeaveApplyRequest,
  LeaveBalance,
  LeavePreviewRequest,
  LeaveType,
} from '../../lib/contract';
import { readLeaveApply } from '../../lib/contract';
import { addDays, todayStr } from '../../lib/dates';
import { fmtDate } from '../../ui';
import { LeaveApplyScreen } from '.';

/**
 * Method and path in one string, the form in which recorded requests are counted and filtered
 * below.
 */
const PREVIEW = 'POST /api/leave/preview';
const APPLY = 'POST /api/leave/apply';
/**
 * The data URL an application must carry once the fake camera's picture is attached.
 */
const PHOTO = `data:image/jpeg;base64,${FAKE_PHOTO_BASE64}`;

/**
 * Never asks for a document, so tests that stay on this type can submit a range of several days
 * without one.
 */
const CASUAL: LeaveType = {
  id: 1,
  code: 'CL',
  name: 'Casual Leave',
  is_paid: true,
  min_notice_days: 0,
  max_consecutive_days: 3,
  requires_attachment_after_days: null,
  annual_quota: 12,
};
/**
 * Asks for a document beyond two days: a charge of 2 leaves it optional, 3 makes it required.
 */
const SICK: LeaveType = {
  ...CASUAL,
  id: 2,
  code: 'SL',
  name: 'Sick Leave',
  max_consecutive_days: null,
  requires_attachment_after_days: 2,
  annual_quota: 10,
};

const balanceOf = (type: LeaveType, available: number): LeaveBalance => ({
  leave_type_id: type.id,
  code: type.code,
  name: type.name,
  allotted: available,
  used: 0,
  pending: 0,
  available,
});

/** An answer charging every day of the range except the `skipped` last ones. */
function charge({ from_date, to_date }: LeavePreviewRequest, skipped = 0): Reply {
  // ISO dates sort as text, so the loop takes in both ends: from the 10th to the 12th gives three
  // days, and equal dates give one.
  const days: string[] = [];
  for (let day = from_date; day <= to_date; day = addDays(day, 1)) days.push(day);
  // The skipped days are counted from the end. With three days and one skipped, indexes 0 and 1
  // charge 1 each and index 2 charges 0 as a week-off.
  const breakdown = days.map((date, index) => ({
    date,
    charged: index >= days.length - skipped ? 0 : 1,
    reason: index >= days.length - skipped ? 'WEEK_OFF' : null,
  }));
  const total = breakdown.reduce((n, d) => n + d.charged, 0);
  return { json: { from_date, to_date, total, breakdown } };
}

/**
 * The routes read these when a request arrives, so a test may replace them as long as it does so
 * before rendering.
 */
let types: LeaveType[];
let balances: LeaveBalance[];
const today = todayStr();

beforeEach(() => {
  types = [CASUAL, SICK];
  // Sick leave is given no balance on purpose; the first test relies on its available-days line
  // being absent.
  balances = [balanceOf(CASUAL, 12)];
  server.route('GET', '/api/leave/types', () => ({ json: { data: types } }));
  server.route('GET', '/api/leave/balances', () => ({ json: { data: balances } }));
  server.route('POST', '/api/leave/preview', (req) => charge(jsonBody(req)));
  // The number of days is worked out from the posted range, so the success message reflects the
  // dates the form really sent.
  server.route('POST', '/api/leave/apply', (req) => ({
    status: 201,
    json: {
      id: 9,
      days: (charge(jsonBody(req)).json as { total: number }).total,
      status: 'PENDING',
      message: 'Sent.',
    },
  }));
});

// Puts back the real api.post after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the type chips and for the first preview request. Without the second wait, a test that
 * counts previews could start before the opening one was recorded.
 */
async function openApply() {
  const view = await renderScreen(LeaveApplyScreen, { routeName: 'LeaveApply' });
  await screen.findByRole('radio', { name: 'CL' });
  await waitFor(() => expect(countOf(server, PREVIEW)).toBe(1));
  return view;
}

/**
 * Bodies stay in the order the requests arrived, so the last entry is the range asked for most
 * recently.
 */
const previews = () =>
  server.requests
    .filter((r) => `${r.method} ${r.path}` === PREVIEW)
    .map((r) => jsonBody<LeavePreviewRequest>(r));
const applications = () =>
  server.requests
    .filter((r) => `${r.method} ${r.path}` === APPLY)
    .map((r) => jsonBody<LeaveApplyRequest>(r));

const fieldOf = (which: 'from' | 'to') => t(which === 'from' ? 'common.from' : 'common.to');
/**
 * Presses a one-day button, found by its translated name with the field's name in it, since From
 * and To each have a pair.
 */
const step = (which: 'from' | 'to', direction: 'back' | 'forward') =>
  act(() =>
    fireEvent.press(
      screen.getByRole('button', {
        name: t(direction === 'back' ? 'common.fieldPreviousDay' : 'common.fieldNextDay', {
          field: fieldOf(which),
        }),
      }),
    ),
  );
// The date part's name begins with the date; the step buttons' names do not.
const shownDate = (which: 'from' | 'to') =>
  screen.getByLabelText(new RegExp(`^${fieldOf(which)}: \\d`)).props.accessibilityLabel as string;
/**
 * The full label expected for a date, built from the same translation so it can be compared with
 * what the field shows.
 */
const dateLabel = (which: 'from' | 'to', date: string) =>
  t('common.fieldDateChoose', { field: fieldOf(which), date: fmtDate(date) });
const openCalendar = (which: 'from' | 'to') =>
  act(() => fireEvent.press(screen.getByLabelText(new RegExp(`^${fieldOf(which)}: \\d`))));
/**
 * A day with a mark has it in its accessible name after a comma, so a marked day is not found by
 * its date alone.
 */
const calendarDay = (date: string, mark?: string) =>
  screen.getByRole('button', { name: mark ? `${fmtDate(date)}, ${mark}` : fmtDate(date) });

const typeReason = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(t('common.reason')), text);
const submit = () =>
  act(() => fireEvent.press(screen.getByRole('button', { name: t('leave.submitRequest') })));

/** Holds each preview answer until the test releases it, by the range's last day. */
function holdPreviews() {
  // Keyed by the last day alone: a second request ending on the same day replaces the first one's
  // release.
  const held = new Map<string, () => void>();
  server.route('POST', '/api/leave/preview', (req: RecordedRequest) => {
    const body = jsonBody<LeavePreviewRequest>(req);
    return new Promise<Reply>((resolve) => {
      held.set(body.to_date, () => resolve(charge(body)));
    });
  });
  return {
    async release(toDate: string) {
      // The request may not have been sent yet when the test wants its answer, so wait for it
      // first; otherwise there would be nothing to release.
      await waitFor(() => expect(held.has(toDate)).toBe(true));
      // Answering inside act lets the state updates that follow settle before the test looks at
      // the screen.
      await act(async () => held.get(toDate)?.());
    },
  };
}

describe('the type and its rules', () => {
  it('selects the first type and explains it with the available days of its balance', async () => {
    await openApply();
    expect(screen.getByRole('radio', { name: 'CL' })).toBeChecked();
    expect(screen.getByText('12.0 day(s) available')).toBeOnTheScreen();
    expect(screen.getByText('At most 3 day(s) in a row')).toBeOnTheScreen();

    // A type without a balance record has no available-days line.
    await fireEvent.press(screen.getByRole('radio', { name: 'SL' }));
    // The rule box names the type in full, while the chips carry only its code.
    expect(screen.getByText('Sick Leave')).toBeOnTheScreen();
    expect(screen.queryByText(/day\(s\) available/)).toBeNull();
    expect(screen.getByText('Supporting document needed beyond 2 day(s)')).toBeOnTheScreen();
  });
});

describe('the dates', () => {
  // The form keeps the To last stepped apart from the To it shows. Here the stepped To stays at
  // tomorrow throughout, while the shown one is pushed to the day after and then returns.
  it('brings back a To that From overtook once From steps below it again', async () => {
    await openApply();
    await step('to', 'forward');
    expect(shownDate('to')).toBe(dateLabel('to', addDays(today, 1)));

    // The first step only brings From level with To at tomorrow; the second one overtakes it.
    await step('from', 'forward');
    await step('from', 'forward');
    expect(shownDate('to')).toBe(dateLabel('to', addDays(today, 2)));
    await waitFor(() =>
      expect(previews().at(-1)).toEqual({
        from_date: addDays(today, 2),
        to_date: addDays(today, 2),
      }),
    );

    await step('from', 'back');
    await step('from', 'back');
    expect(shownDate('to')).toBe(dateLabel('to', addDays(today, 1)));
    // The preview must follow the date that came back, not the one From had pushed To to.
    await waitFor(() =>
      expect(previews().at(-1)).toEqual({ from_date: today, to_date: addDays(today, 1) }),
    );
  });

  it('does nothing when To steps back onto From', async () => {
    await openApply();
    await step('to', 'back');
    expect(shownDate('to')).toBe(dateLabel('to', today));
    // Still only the opening request: the refused step leaves the range unchanged, so nothing new
    // is asked.
    expect(countOf(server, PREVIEW)).toBe(1);
  });
});

describe('the calendar', () => {
  // To was never stepped and still stands at today, so a From three days ahead lifts the shown To
  // along with it.
  it('puts a day chosen for From in both fields and asks the preview for it', async () => {
    await openApply();
    await openCalendar('from');
    await act(() => fireEvent.press(calendarDay(addDays(today, 3))));

    expect(shownDate('from')).toBe(dateLabel('from', addDays(today, 3)));
    expect(shownDate('to')).toBe(dateLabel('to', addDays(today, 3)));
    await waitFor(() =>
      expect(previews().at(-1)).toEqual({
        from_date: addDays(today, 3),
        to_date: addDays(today, 3),
      }),
    );
  });

  it('marks the days the preview did not charge, and holds To at From', async () => {
    // The last day of every range is a week-off.
    server.route('POST', '/api/leave/preview', (req) => charge(jsonBody(req), 1));
    await openApply();
    // From moves to tomorrow and takes To with it; two steps of To then reach the third day from
    // today. That range has three days, of which the last is not charged.
    await step('from', 'forward');
    await step('to', 'forward');
    await step('to', 'forward');
    // The off-day marks come from the preview's answer, so it has to be in before the calendar is
    // opened.
    await screen.findByText('Will be charged 2 day(s) — 1 week-off/holiday not counted.');

    await openCalendar('to');
    expect(calendarDay(addDays(today, 3), t('common.offDay'))).toBeSelected();
    expect(calendarDay(addDays(today, 2))).toBeEnabled();
    // Before From nothing can be chosen for To.
    expect(calendarDay(today, t('common.today'))).toBeDisabled();
    // Pressing the disabled day as well proves that To does not move, beyond the day merely
    // looking disabled.
    await act(() => fireEvent.press(calendarDay(today, t('common.today'))));
    expect(shownDate('to')).toBe(dateLabel('to', addDays(today, 3)));
  });
});

describe('the preview', () => {
  it('shows only the answer for the dates now selected when answers come out of order', async () => {
    const held = holdPreviews();
    await renderScreen(LeaveApplyScreen, { routeName: 'LeaveApply' });
    // The opening one-day request is held too and has to be answered before its text can appear.
    await held.release(today);
    expect(await screen.findByText('Will be charged 1 day(s).')).toBeOnTheScreen();

    // Each step asks for its own range, which leaves a two-day and a three-day request waiting at
    // once.
    await step('to', 'forward');
    await step('to', 'forward');
    // The three-day answer comes first, then the two-day one it overtook.
    await held.release(addDays(today, 2));
    expect(await screen.findByText('Will be charged 3 day(s).')).toBeOnTheScreen();
    // This answer belongs to a range no longer selected. If it were accepted, the text would drop
    // from 3 days to 2.
    await held.release(addDays(today, 1));
    expect(screen.getByText('Will be charged 3 day(s).')).toBeOnTheScreen();
    expect(screen.queryByText('Will be charged 2 day(s).')).toBeNull();
  });

  it('asks for a document on the calendar count until the server charges only the limit', async () => {
    const held = new Map<string, () => void>();
    server.route('POST', '/api/leave/preview', (req) => {
      const body = jsonBody<LeavePreviewRequest>(req);
      // One week-off inside every range of more than one day.
      return new Promise<Reply>((resolve) => {
        // A single day is charged in full; a longer range loses one day, so three calendar days
        // come back as 2.
        held.set(body.to_date, () =>
          resolve(charge(body, body.from_date === body.to_date ? 0 : 1)),
        );
      });
    });
    await renderScreen(LeaveApplyScreen, { routeName: 'LeaveApply' });
    await fireEvent.press(await screen.findByRole('radio', { name: 'SL' }));
    await waitFor(() => expect(held.has(today)).toBe(true));
    await act(async () => held.get(today)?.());
    // One charged day is within the limit of 2, so the document starts out optional.
    expect(screen.getByText(t('leave.docOptional'))).toBeOnTheScreen();

    await step('to', 'forward');
    await step('to', 'forward');
    // Three calendar days, and no answer yet: over the limit of 2.
    expect(screen.getByText(t('leave.docRequired'))).toBeOnTheScreen();
    // The hint gives the type's own limit, so the user can see why the document is needed.
    expect(
      screen.getByText(
        'Needed because this leave is longer than 2 day(s), e.g. a medical certificate.',
      ),
    ).toBeOnTheScreen();

    // Only the three-day range is answered; the two-day request passed on the way stays open.
    await waitFor(() => expect(held.has(addDays(today, 2))).toBe(true));
    await act(async () => held.get(addDays(today, 2))?.());
    expect(
      await screen.findByText('Will be charged 2 day(s) — 1 week-off/holiday not counted.'),
    ).toBeOnTheScreen();
    // The server's total of 2 replaces the calendar count of 3. The limit itself is still allowed,
    // so the requirement goes away.
    expect(screen.getByText(t('leave.docOptional'))).toBeOnTheScreen();
    expect(screen.getByText(t('leave.docOptionalHint'))).toBeOnTheScreen();
    expect(screen.queryByText(t('leave.docRequired'))).toBeNull();
  });

  it('shows why the preview failed and falls back to the calendar count', async () => {
    server.route('POST', '/api/leave/preview', failure(400, 'A leave can cover at most 366 days.'));
    await openApply();
    await fireEvent.press(screen.getByRole('radio', { name: 'SL' }));
    expect(await screen.findByText('A leave can cover at most 366 days.')).toBeOnTheScreen();
    await step('to', 'forward');
    await step('to', 'forward');
    // One request on opening and one for each step; changing the type asks for nothing, because a
    // preview carries only dates. All three fail, so the document is judged on three calendar
    // days.
    await waitFor(() => expect(countOf(server, PREVIEW)).toBe(3));
    expect(screen.getByText(t('leave.docRequired'))).toBeOnTheScreen();
  });
});

describe('submitting', () => {
  // Each row breaks one rule only: the first has a valid reason but no type, the second a type but
  // a reason that is too short once trimmed.
  it.each([
    {
      case: 'no type to pick',
      types: [],
      reason: 'Family function',
      title: 'leave.pickType' as const,
    },
    {
      case: 'two letters in spaces',
      types: [CASUAL],
      reason: '  ab  ',
      title: 'leave.giveReason' as const,
    },
  ])('stops at "$title" with $case and sends nothing', async ({ types: given, reason, title }) => {
    types = given;
    // Rendered directly, because the usual helper waits for a casual leave chip that never appears
    // when the list is empty.
    const view = await renderScreen(LeaveApplyScreen, { routeName: 'LeaveApply' });
    await waitFor(() => expect(countOf(server, PREVIEW)).toBe(1));
    await typeReason(reason);
    await submit();
    expect(view.alerts.last?.title).toBe(t(title));
    expect(view.alerts.last?.message).toBeUndefined();
    expect(applications()).toHaveLength(0);
  });

  it('stops at a missing required document, naming the type and its limit', async () => {
    const view = await openApply();
    await fireEvent.press(screen.getByRole('radio', { name: 'SL' }));
    await step('to', 'forward');
    await step('to', 'forward');
    // Waiting for the total makes the refusal rest on the server's count, 3 against a limit of 2,
    // not on the calendar estimate.
    await screen.findByText('Will be charged 3 day(s).');
    await typeReason('Viral fever');
    await submit();
    expect(view.alerts.last).toMatchObject({
      title: t('leave.docNeededTitle'),
      message: t('leave.docNeededMessage', { type: 'Sick Leave', limit: 2 }),
    });
    expect(applications()).toHaveLength(0);
  });

  it('sends the trimmed reason with the default time-out, and OK goes back', async () => {
    // A spy without a replacement still calls through, so the request reaches the fake server
    // while its options can be checked.
    const post = jest.spyOn(api, 'post');
    const view = await openApply();
    await step('to', 'forward');
    await typeReason('  abc  ');
    await submit();

    await waitFor(() => expect(view.alerts.last?.title).toBe(t('leave.submitted')));
    expect(view.alerts.last?.message).toBe('Leave for 2 day(s) sent for approval.');
    // The spaces around the reason are gone, and a missing photo is sent as an explicit null.
    expect(applications()).toEqual([
      {
        leave_type_id: CASUAL.id,
        from_date: today,
        to_date: addDays(today, 1),
        reason: 'abc',
        attachment: null,
      },
    ]);
    expect(post).toHaveBeenCalledWith(
      '/api/leave/apply',
      expect.anything(),
      readLeaveApply,
      expect.objectContaining({ timeoutMs: undefined }),
    );

    // The form stays open behind the message; going back waits until OK is pressed.
    expect(view.navigation.current()?.name).toBe('LeaveApply');
    await act(async () => view.alerts.press(t('common.ok')));
    await waitFor(() => expect(view.navigation.current()?.name).toBe('Origin'));
  });

  it('sends an attached document and waits 30 seconds for it', async () => {
    const post = jest.spyOn(api, 'post');
    const view = await openApply();
    await fireEvent.press(screen.getByRole('radio', { name: 'SL' }));
    await step('to', 'forward');
    await step('to', 'forward');
    // Three days of sick leave require a document, so without this photo the form would stop
    // before sending.
    await act(() => fireEvent.press(screen.getByRole('button', { name: t('lib.takePhoto') })));
    expect(await screen.findByText(t('lib.photoAttached'))).toBeOnTheScreen();
    await typeReason('Viral fever');
    await submit();

    await waitFor(() => expect(view.alerts.last?.title).toBe(t('leave.submitted')));
    expect(applications()).toEqual([
      expect.objectContaining({ leave_type_id: SICK.id, attachment: PHOTO }),
    ]);
    // An application with a photo gets a longer time-out of its own, 30,000 ms, where one without
    // passes none.
    expect(post).toHaveBeenCalledWith(
      '/api/leave/apply',
      expect.anything(),
      readLeaveApply,
      expect.objectContaining({ timeoutMs: 30_000 }),
    );
  });

  it('keeps every input after a refusal, and sends again', async () => {
    server.route(
      'POST',
      '/api/leave/apply',
      failure(400, 'Not enough SL balance: 1.0 day(s) available, 3 needed.'),
    );
    const view = await openApply();
    await fireEvent.press(screen.getByRole('radio', { name: 'SL' }));
    // Both dates move off today, so a form reset to its starting values would be noticed below.
    await step('from', 'forward');
    await step('to', 'forward');
    await act(() => fireEvent.press(screen.getByRole('button', { name: t('lib.takePhoto') })));
    await screen.findByText(t('lib.photoAttached'));
    await typeReason('Viral fever');
    await submit();

    await waitFor(() => expect(view.alerts.last?.title).toBe(t('leave.couldNotApply')));
    expect(view.alerts.last?.message).toBe(
      'Not enough SL balance: 1.0 day(s) available, 3 needed.',
    );
    expect(view.navigation.current()?.name).toBe('LeaveApply');
    // From here on each input is checked in turn: type, both dates, reason and photo.
    expect(screen.getByRole('radio', { name: 'SL' })).toBeChecked();
    expect(shownDate('from')).toBe(dateLabel('from', addDays(today, 1)));
    expect(shownDate('to')).toBe(dateLabel('to', addDays(today, 2)));
    expect(screen.getByLabelText(t('common.reason'))).toHaveDisplayValue('Viral fever');
    expect(screen.getByText(t('lib.photoAttached'))).toBeOnTheScreen();

    // Nothing is entered again before the second press, so an equal second body shows that the
    // form kept all it had sent.
    await submit();
    await waitFor(() => expect(applications()).toHaveLength(2));
    expect(applications()[1]).toEqual(applications()[0]);
  });
});
