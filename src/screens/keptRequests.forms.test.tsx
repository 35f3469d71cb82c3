/*
 * Runs four request forms (expense claim, leave, regularization, new hours) through a submit that
 * meets no connection. Each form is described by one record that knows how to open, send, change
 * and check its screen, so the same three tests run over the whole table. The server answers while
 * a form opens and is made to fail just before the send; the tests then answer the question on
 * screen and compare the recorded requests with the outbox in the fake key-value store. A last
 * suite takes the leave form offline earlier, before its day count is fetched.
 */
import { screenServer as server } from '../../test/screen/setup';
import { renderScreen } from '../../test/screen/renderScreen';
import type { RenderedScreen } from '../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonBody } from '../../test/http';
import type { RecordedRequest, Reply } from '../../test/http';
import { t } from '../i18n';
import { IDEMPOTENCY_HEADER } from '../lib/api/requestKeys';
import type { LeavePreviewRequest } from '../lib/contract';
import { addDays, todayStr } from '../lib/dates';
import { OUTBOX_KEY } from '../lib/queue';
import type { RequestKind, StoredRequest } from '../lib/queue';
import { ExpenseScreen } from './ExpenseScreen';
import { LeaveApplyScreen } from './LeaveApplyScreen';
import { RegularizeScreen } from './RegularizeScreen';
import { TimesheetScreen } from './TimesheetScreen';
import { listPath } from './TimesheetScreen/rules';

/**
 * Read once when the module loads, and shared by the timesheet list path and the dates expected in
 * the kept leave application, so both speak of the same day.
 */
const today = todayStr();
const CLAIMS = '/api/field/expenses?limit=100';
const ENTRIES = listPath(today);

type Form = {
  kind: RequestKind;
  /**
   * Together with the path, this picks the form's own submits out of the recorded requests.
   */
  method: 'POST' | 'PUT';
  path: string;
  /** Shows the screen with its form filled in; the server answers its loads. */
  open: () => Promise<RenderedScreen>;
  /**
   * Presses the button without waiting for an outcome; the caller waits for the alert or for the
   * recorded request.
   */
  send: () => Promise<void>;
  /** Changes one input, so the next press is another request. */
  change: () => Promise<void>;
  /**
   * Checked at once, without waiting, so call it after the answer to the alert has been handled.
   */
  isKept: () => void;
  /** The form after keeping, as after a success. */
  isReset: (view: RenderedScreen) => Promise<void>;
};

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
};

/** A stacked form that goes back once its note is read. */
const goesBack = async (view: RenderedScreen) => {
  // Answering the note may set state or navigate, so it runs inside act; the route change is then
  // waited for rather than assumed.
  await act(async () => view.alerts.press(t('common.ok')));
  await waitFor(() => expect(view.navigation.current()?.name).toBe('Origin'));
};

const expense: Form = {
  kind: 'EXPENSE',
  method: 'POST',
  path: '/api/field/expenses',
  open: async () => {
    server.route('GET', CLAIMS, { json: { data: [], totals: { total_amount: 0 } } });
    const view = await renderScreen(ExpenseScreen, { permissions: ['expense.apply'] });
    await fireEvent.changeText(await screen.findByLabelText(t('expense.distanceLabel')), '24.5');
    await fireEvent.changeText(screen.getByLabelText(t('expense.note')), 'Client visit');
    // The photo arrives asynchronously. Without waiting for its "attached" text, the submit could
    // go out before the claim holds the picture, and the photo comparison after keeping would
    // prove nothing.
    await press(t('lib.fromGallery'));
    await screen.findByText(t('lib.photoAttached'));
    return view;
  },
  send: () => press(t('expense.submitClaim')),
  change: () => fireEvent.changeText(screen.getByLabelText(t('expense.note')), 'Two visits'),
  isKept: () => {
    expect(screen.getByLabelText(t('expense.distanceLabel'))).toHaveDisplayValue('24.5');
    expect(screen.getByText(t('lib.photoAttached'))).toBeOnTheScreen();
  },
  isReset: async () => {
    expect(screen.getByLabelText(t('expense.distanceLabel'))).toHaveDisplayValue('');
    expect(screen.queryByText(t('lib.photoAttached'))).toBeNull();
  },
};

/**
 * Echoes the dates asked for but charges 2 days whatever the range, so the text the form waits for
 * does not depend on the calendar.
 */
function preview({ from_date, to_date }: LeavePreviewRequest): Reply {
  return { json: { from_date, to_date, total: 2, breakdown: [] } };
}

const leave: Form = {
  kind: 'LEAVE',
  method: 'POST',
  path: '/api/leave/apply',
  open: async () => {
    server.route('GET', '/api/leave/types', {
      json: { data: [{ id: 1, code: 'CL', name: 'Casual Leave', is_paid: true }] },
    });
    server.route('GET', '/api/leave/balances', { json: { data: [] } });
    server.route('POST', '/api/leave/preview', (request) => preview(jsonBody(request)));
    const view = await renderScreen(LeaveApplyScreen, { routeName: 'LeaveApply' });
    // The CL option appears once the leave types have loaded; the rest of the form is filled in
    // after that.
    await screen.findByRole('radio', { name: 'CL' });
    // Moves the end date one day on, so the application covers two days, today and tomorrow.
    await fireEvent.press(
      screen.getByRole('button', { name: t('common.fieldNextDay', { field: t('common.to') }) }),
    );
    await fireEvent.changeText(screen.getByLabelText(t('common.reason')), 'Family function');
    // The 2 comes from the stubbed preview. Waiting for it lets the day count finish before the
    // connection is cut.
    await screen.findByText('Will be charged 2 day(s).');
    return view;
  },
  send: () => press(t('leave.submitRequest')),
  change: () => fireEvent.changeText(screen.getByLabelText(t('common.reason')), 'A wedding'),
  isKept: () =>
    expect(screen.getByLabelText(t('common.reason'))).toHaveDisplayValue('Family function'),
  isReset: goesBack,
};

const regularization: Form = {
  kind: 'REGULARIZATION',
  method: 'POST',
  path: '/api/regularization',
  open: async () => {
    const view = await renderScreen(RegularizeScreen, {
      routeName: 'Regularize',
      params: { work_date: '2026-03-05' },
    });
    await fireEvent.changeText(
      screen.getByPlaceholderText(t('regularize.explanationPlaceholder')),
      'Left late for a delivery',
    );
    return view;
  },
  send: () => press(t('regularize.submitRequest')),
  // The field is found by the 18:00 it shows, so this works once per opened screen: after the
  // change that text is gone.
  change: () => fireEvent.changeText(screen.getByDisplayValue('18:00'), '19:15'),
  isKept: () => expect(screen.getByDisplayValue('Left late for a delivery')).toBeOnTheScreen(),
  isReset: goesBack,
};

const hours: Form = {
  kind: 'TIMESHEET_CREATE',
  method: 'POST',
  path: '/api/timesheets',
  open: async () => {
    server.route('GET', ENTRIES, { json: { data: [] } });
    server.route('GET', '/api/masters/all', { json: { sites: [] } });
    const view = await renderScreen(TimesheetScreen, { permissions: ['timesheet.fill'] });
    await screen.findByText(t('timesheet.empty'));
    await fireEvent.changeText(screen.getByLabelText(t('timesheet.hours')), '6');
    await fireEvent.changeText(screen.getByLabelText(t('timesheet.activity')), 'Shuttering');
    return view;
  },
  send: () => press(t('common.save')),
  change: () => fireEvent.changeText(screen.getByLabelText(t('timesheet.hours')), '7'),
  isKept: () =>
    expect(screen.getByLabelText(t('timesheet.activity'))).toHaveDisplayValue('Shuttering'),
  isReset: async () => {
    // Hours go back to 8 rather than to an empty field, which also tells the reset apart from the
    // 6 typed in on opening.
    expect(screen.getByLabelText(t('timesheet.hours'))).toHaveDisplayValue('8');
    expect(screen.getByLabelText(t('timesheet.activity'))).toHaveDisplayValue('');
  },
};

const FORMS: [string, Form][] = [
  ['an expense claim', expense],
  ['a leave application', leave],
  ['a regularization', regularization],
  ['new hours', hours],
];

/**
 * Matches the exact method and path, so the POST to the leave preview is not counted as a try to
 * apply.
 */
const tries = (form: Form) =>
  server.requests.filter((r) => r.method === form.method && r.path === form.path);
/**
 * The recorded headers are looked up by lower-case name, hence the conversion of the constant.
 */
const keyOf = (request: RecordedRequest) => request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
/**
 * A store without an outbox reads as an empty list, so "nothing kept" compares equal to [] whether
 * or not the key was ever written.
 */
const outbox = (view: RenderedScreen) =>
  JSON.parse(view.fakes.kv.data.get(OUTBOX_KEY) ?? '[]') as StoredRequest[];

/**
 * The order matters: the screen's loads must succeed before the server starts failing, or there
 * would be no filled form to send. It returns with the offer to keep the request still unanswered,
 * so the caller chooses yes or no.
 */
async function failWithoutConnection(form: Form): Promise<RenderedScreen> {
  const view = await form.open();
  server.fail();
  await form.send();
  await waitFor(() => expect(view.alerts.last?.title).toBe(t('common.keepOffline')));
  return view;
}

describe('a submit that meets no connection', () => {
  it.each(FORMS)(
    '%s: yes keeps it under the key its try carried, whole, and resets the form',
    async (_, form) => {
      const view = await failWithoutConnection(form);
      const [failed] = tries(form);
      await act(async () => view.alerts.press(t('common.yes')));
      await waitFor(() => expect(view.alerts.last?.title).toBe(t('common.keptOnPhone')));

      const [kept] = outbox(view);
      expect(kept).toMatchObject({ kind: form.kind, key: keyOf(failed) });
      const sentBody = jsonBody<Record<string, unknown>>(failed);
      // A photo is stored under its own key and the request holds just that key. It is put back as
      // the attachment before the comparison, so the kept request must add up to the body that was
      // sent; kinds without a photo compare their body directly.
      const photo = kept.photo_key ? view.fakes.kv.data.get(kept.photo_key) : undefined;
      expect(photo ? { ...kept.body, attachment: photo } : kept.body).toEqual(sentBody);
      await form.isReset(view);
    },
  );

  it.each(FORMS)(
    '%s: no keeps nothing, tells nothing more, and the form stays',
    async (_, form) => {
      const view = await failWithoutConnection(form);
      await act(async () => view.alerts.press(t('common.no')));
      form.isKept();
      expect(outbox(view)).toEqual([]);
      // The full list of titles is compared, so a second message after "no" would fail here.
      expect(view.alerts.titles()).toEqual([t('common.keepOffline')]);
    },
  );

  it.each(FORMS)(
    '%s pressed again unchanged carries the same key; changed, a new one',
    async (_, form) => {
      const view = await failWithoutConnection(form);
      await act(async () => view.alerts.press(t('common.no')));
      await form.send();
      await waitFor(() => expect(tries(form)).toHaveLength(2));
      // The request is recorded before its failure reaches the screen, so the second question is
      // waited for separately before it is answered.
      await waitFor(() => expect(view.alerts.shown).toHaveLength(2));
      await act(async () => view.alerts.press(t('common.no')));
      await form.change();
      await form.send();
      await waitFor(() => expect(tries(form)).toHaveLength(3));

      const [first, again, changed] = tries(form).map(keyOf);
      // Checked first because two missing headers would also be equal: undefined fails this match,
      // so the comparison below cannot pass on absent keys.
      expect(first).toMatch(/^k-/);
      expect(again).toBe(first);
      expect(changed).not.toBe(first);
    },
  );
});

describe('the leave application without a connection', () => {
  it('says the days are counted later, and still keeps the application', async () => {
    server.route('GET', '/api/leave/types', {
      json: { data: [{ id: 1, code: 'CL', name: 'Casual Leave', is_paid: true }] },
    });
    server.route('GET', '/api/leave/balances', { json: { data: [] } });
    server.route('POST', '/api/leave/preview', (request) => preview(jsonBody(request)));
    const view = await renderScreen(LeaveApplyScreen, { routeName: 'LeaveApply' });
    await screen.findByRole('radio', { name: 'CL' });
    // Cut after the types have loaded but before the end date moves, so it is the preview of the
    // new range that fails.
    server.fail();
    await fireEvent.press(
      screen.getByRole('button', { name: t('common.fieldNextDay', { field: t('common.to') }) }),
    );
    expect(await screen.findByText(t('leave.previewOffline'))).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText(t('common.reason')), 'Family function');
    await press(t('leave.submitRequest'));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('common.keepOffline')));
    await act(async () => view.alerts.press(t('common.yes')));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('common.keptOnPhone')));
    // Exactly one entry is expected, with the range picked while offline: from today to the day
    // after. The uncounted days do not stop it from being kept.
    expect(outbox(view)).toEqual([
      expect.objectContaining({
        kind: 'LEAVE',
        body: expect.objectContaining({ from_date: today, to_date: addDays(today, 1) }),
      }),
    ]);
  });
});
