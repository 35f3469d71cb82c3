/*
 * Drives the regularization form as a user would: it opens the screen with route parameters, types
 * and presses, then checks the alerts, the navigation and the bodies that reached the fake server.
 * Queries go through translated labels, so the helpers near the top build the same label texts the
 * screen does. The opened view is shared through one variable, which is why open has to run before
 * submit. A successful answer is set up before each test, and tests about failures replace it
 * after that.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import type { RenderedScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonBody } from '../../../test/http';
import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { RegularizationRequest } from '../../lib/contract';
import { addDays, todayStr } from '../../lib/dates';
import { fmtDate } from '../../ui';
import { RegularizeScreen } from '.';

/**
 * Method and path in one text, the form that sent compares with and countOf is given.
 */
const POST = 'POST /api/regularization';

// The default answer is an accepted request; a later route call for the same path takes its place
// within one test.
beforeEach(() => {
  server.route('POST', '/api/regularization', {
    status: 201,
    json: { id: 4, status: 'PENDING', message: 'Sent for approval.' },
  });
});

/**
 * Set by open and read by submit for its alerts, so a test that renders the screen another way
 * cannot use submit.
 */
let shown: RenderedScreen;
async function open(params?: Record<string, unknown>): Promise<RenderedScreen> {
  shown = await renderScreen(RegularizeScreen, { routeName: 'Regularize', params });
  return shown;
}

/**
 * The date stepper puts its own label into the labels of its buttons, so the queries need the same
 * field name.
 */
const field = t('common.date');
const shownDate = (date: string) =>
  screen.getByLabelText(t('common.fieldDateChoose', { field, date: fmtDate(date) }));
const forward = () => screen.getByRole('button', { name: t('common.fieldNextDay', { field }) });
const back = () => screen.getByRole('button', { name: t('common.fieldPreviousDay', { field }) });
const chip = (code: string) => screen.getByRole('radio', { name: t(`regularize.type.${code}`) });
const explanation = () => screen.getByPlaceholderText(t('regularize.explanationPlaceholder'));
/** Presses submit and waits for the alert that every press ends in. */
async function submit(): Promise<void> {
  // Counted before the press: a second submit in one test would otherwise be satisfied by the
  // alert of the first and return too early.
  const before = shown.alerts.shown.length;
  await fireEvent.press(screen.getByRole('button', { name: t('regularize.submitRequest') }));
  await waitFor(() => expect(shown.alerts.shown.length).toBeGreaterThan(before));
}
/**
 * The parsed bodies in the order they arrived, leaving out requests to other paths.
 */
const sent = () =>
  server.requests
    .filter((r) => `${r.method} ${r.path}` === POST)
    .map((r) => jsonBody<RegularizationRequest>(r));

describe('the date it opens on', () => {
  const today = todayStr();
  const yesterday = addDays(today, -1);
  // Today and yesterday are worked out once, when the cases are registered. The time part has to
  // be cut off, not converted: 18:30 UTC is already midnight of the next day at +05:30, yet the
  // case expects yesterday.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no parameter', undefined, today],
    ['a date', { work_date: yesterday }, yesterday],
    ['a date with a time part', { work_date: `${yesterday}T18:30:00.000Z` }, yesterday],
    ['a future date', { work_date: addDays(today, 3) }, today],
    ['a malformed date', { work_date: '5/3/2025' }, today],
    ['a pattern that is no day', { work_date: '2025-13-45' }, today],
    ['an empty text', { work_date: '' }, today],
  ])('%s opens on %#', async (_, params, date) => {
    await open(params);
    expect(shownDate(date)).toBeOnTheScreen();
  });

  it('opens with no parameter on a missed punch from 09:00 to 18:00', async () => {
    await open();
    expect(chip('MISSED_PUNCH')).toBeChecked();
    expect(screen.getByDisplayValue('09:00')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('18:00')).toBeOnTheScreen();
  });

  it('takes a new date asked for while open, and keeps its date when the parameter goes', async () => {
    const view = await open();
    const date = addDays(today, -4);
    await view.navigation.setParams({ work_date: date });
    expect(shownDate(date)).toBeOnTheScreen();
    // The parameter differs from the one last seen, but an undefined one must not send the form
    // back to today.
    await view.navigation.setParams({ work_date: undefined });
    expect(shownDate(date)).toBeOnTheScreen();
  });
});

describe('stepping the date', () => {
  it('forward on today does nothing; yesterday steps to today and then stops', async () => {
    const today = todayStr();
    await open({ work_date: addDays(today, -1) });
    expect(forward()).toBeEnabled();
    await fireEvent.press(forward());
    expect(shownDate(today)).toBeOnTheScreen();
    expect(forward()).toBeDisabled();
    // Pressing the disabled button as well shows that the limit holds and is not merely drawn.
    await fireEvent.press(forward());
    expect(shownDate(today)).toBeOnTheScreen();
  });

  // Stepping back from the first of January also crosses a month and a year: 2001-01-01 becomes
  // 2000-12-31.
  it('back has no lower bound', async () => {
    await open({ work_date: '2001-01-01' });
    await fireEvent.press(back());
    expect(shownDate('2000-12-31')).toBeOnTheScreen();
    expect(back()).toBeEnabled();
  });
});

describe('sending', () => {
  it('WFH sends null times even after times were typed, and the banner follows the type', async () => {
    await open({ work_date: '2025-03-05' });
    // Typed first, so that the nulls expected below prove the edited time is dropped for WFH and
    // not just a default left out.
    await fireEvent.changeText(screen.getByDisplayValue('09:00'), '09:40');
    await fireEvent.press(chip('WFH'));
    expect(screen.queryByLabelText(t('regularize.inTime'))).toBeNull();
    // The chip shows this label whether chosen or not; a second match can only come from the
    // banner.
    expect(screen.getAllByText(t('regularize.type.WFH')).length).toBeGreaterThan(1);
    await fireEvent.changeText(explanation(), 'Worked from home all day');
    await submit();

    expect(sent()).toEqual([
      {
        work_date: '2025-03-05',
        request_type: 'WFH',
        requested_in: null,
        requested_out: null,
        reason: 'Worked from home all day',
      },
    ]);
  });

  // The leading space and the dot in " 9.40" must survive: times are neither trimmed nor
  // normalized, unlike the explanation. ON_DUTY hides the fields for a while, so the text has to
  // live in the screen's state and not in the fields.
  it('keeps typed times across a type without them and sends them exactly as typed', async () => {
    await open({ work_date: '2025-03-05' });
    await fireEvent.changeText(screen.getByDisplayValue('09:00'), ' 9.40');
    await fireEvent.press(chip('ON_DUTY'));
    await fireEvent.press(chip('WRONG_PUNCH'));
    expect(screen.getByDisplayValue(' 9.40')).toBeOnTheScreen();
    await fireEvent.changeText(explanation(), 'Clock was wrong');
    await submit();
    expect(sent()[0]).toMatchObject({
      request_type: 'WRONG_PUNCH',
      requested_in: ' 9.40',
      requested_out: '18:00',
    });
  });

  // Length is measured after trimming. "  abcd    " has ten characters but four that count, so it
  // is stopped; "  abcde \n" has exactly the five needed and is sent as "abcde".
  it.each<[string, string, string | null]>([
    ['four characters and spaces', '  abcd    ', null],
    ['only spaces', '          ', null],
    ['five characters', '  abcde \n', 'abcde'],
  ])('an explanation of %s: %#', async (_, text, reason) => {
    const view = await open();
    await fireEvent.changeText(explanation(), text);
    await submit();
    if (reason === null) {
      expect(view.alerts.last).toMatchObject({ title: t('regularize.explainMin') });
      // The short-explanation alert has a title alone, and no request may have left by then.
      expect(view.alerts.last?.message).toBeUndefined();
      expect(countOf(server, POST)).toBe(0);
    } else {
      expect(sent()[0].reason).toBe(reason);
    }
  });

  it('on success says so, and OK goes back', async () => {
    const view = await open({ work_date: '2025-03-05' });
    await fireEvent.changeText(explanation(), 'Forgot to punch out');
    await submit();
    expect(view.alerts.last).toMatchObject({
      title: t('regularize.submitted'),
      message: t('regularize.submittedMessage'),
    });
    // The alert is up but not answered yet, so the form must still be the current screen; leaving
    // waits for OK.
    expect(view.navigation.current()?.name).toBe('Regularize');
    await act(async () => view.alerts.press(t('common.ok')));
    expect(view.navigation.current()?.name).toBe('Origin');
  });

  it('a refusal shows the server’s text and keeps every input', async () => {
    server.route(
      'POST',
      '/api/regularization',
      failure(400, 'A regularization request for this day is already waiting for approval.'),
    );
    // Every input that can differ from its default is changed before the refusal. One step back
    // turns 2025-03-05 into 2025-03-04, and the in time stays at 09:00 to show that untouched
    // values are kept too.
    const view = await open({ work_date: '2025-03-05' });
    await fireEvent.press(chip('WRONG_PUNCH'));
    await fireEvent.changeText(screen.getByDisplayValue('18:00'), '19:15');
    await fireEvent.press(back());
    await fireEvent.changeText(explanation(), 'Left late for a delivery');
    await submit();

    expect(view.alerts.last).toEqual(
      expect.objectContaining({
        title: t('regularize.couldNotSubmit'),
        message: 'A regularization request for this day is already waiting for approval.',
      }),
    );
    expect(chip('WRONG_PUNCH')).toBeChecked();
    expect(shownDate('2025-03-04')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('09:00')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('19:15')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Left late for a delivery')).toBeOnTheScreen();
    expect(view.navigation.current()?.name).toBe('Regularize');

    // Sent again as it stands.
    server.route('POST', '/api/regularization', { status: 201, json: { id: 5 } });
    // The same form goes out again without being filled in, so both bodies carry 2025-03-04.
    await submit();
    expect(sent().map((body) => body.work_date)).toEqual(['2025-03-04', '2025-03-04']);
  });

  // With no answer from the server the screen offers to keep the request. Saying no must leave the
  // text in place and raise no second alert, and the single press may have made just one attempt.
  it('without a connection asks whether to keep it, and sends once per press', async () => {
    server.fail();
    const view = await open();
    await fireEvent.changeText(explanation(), 'Network test');
    await submit();
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('common.keepOffline')));
    expect(countOf(server, POST)).toBe(1);
    await act(async () => view.alerts.press(t('common.no')));
    expect(explanation()).toHaveDisplayValue('Network test');
    expect(view.alerts.shown).toHaveLength(1);
  });
});

describe('the way to the user’s own requests', () => {
  // Without stackRoutes the list screen is not registered, so the button has to be missing rather
  // than lead nowhere.
  it.each<[string, readonly string[] | undefined, boolean]>([
    ['with the list screen', ['Regularizations'], true],
    ['before the app has it', undefined, false],
  ])('%s (%j) offers "My requests": %p', async (_, stackRoutes, isShown) => {
    const view = await renderScreen(RegularizeScreen, { routeName: 'Regularize', stackRoutes });
    const link = screen.queryByRole('button', { name: t('regularize.myRequests') });
    expect(link !== null).toBe(isShown);
    // The case without a link ends here, as there is nothing to press.
    if (!link) return;
    await fireEvent.press(link);
    expect(view.navigation.current()).toEqual({ name: 'Regularizations', params: undefined });
  });
});
