/*
 * Exercises the timesheet screen through its rendered roles, labels and alerts, with the clock
 * pinned and HTTP answered by routes registered on a shared fake server. A test usually calls
 * open, which registers the routes, renders with the fill permission and returns once the sites
 * and the list have arrived. It then presses and types, waits for an alert or a reload, and reads
 * back the requests the server recorded. Routes set after serve stand in for its own answers, so
 * the order of registration matters.
 */
import { screenServer } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';
import { jsonBody } from '../../../test/http';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { TimesheetEntry } from '../../lib/contract';
import { fmtDate } from '../../ui';
import { TimesheetScreen } from '.';

// The clock stands on the first of a month, so the window reaches back into the month before.
const TODAY = '2026-03-01';
/**
 * Thirty days back from 1 March 2026: 28 of them lead to 1 February and two more to 30 January.
 * The query is part of the string, so listLoads counts a request only when its window matches
 * exactly.
 */
const LIST = `/api/timesheets?from=2026-01-30&to=${TODAY}&limit=100`;
const FILL = ['timesheet.fill'];

// Has to come before the render, because the new form's date and the list window are both read
// from the current day.
beforeEach(() => pinClock(`${TODAY}T09:00:00.000Z`));

/**
 * A plain draft by default, so its row offers Edit, Submit and Delete unless the patch changes the
 * status.
 */
const entry = (patch: Partial<TimesheetEntry>): TimesheetEntry => ({
  id: 1,
  work_date: '2026-02-26',
  site_id: null,
  site_name: null,
  work_order: null,
  cost_center: null,
  activity: null,
  hours: 8,
  billable: false,
  status: 'DRAFT',
  ...patch,
});

/**
 * Must run before the render, since the screen starts its loads as soon as it is shown. The
 * masters answer holds only Tower B, which tells it apart from the sites of the bootstrap record.
 */
function serve(entries: TimesheetEntry[] = []) {
  screenServer.route('GET', LIST, { json: { data: entries } });
  screenServer.route('GET', '/api/masters/all', {
    json: { sites: [{ id: 11, name: 'Tower B' }], shifts: [], leave_types: [] },
  });
  screenServer.route('POST', '/api/timesheets', { status: 201, json: {} });
}

/**
 * Requests of one method in the order they were made, with a null body where none was sent.
 * Creating an entry and submitting a draft are both POST, so the path tells them apart.
 */
const sent = (method: string) =>
  screenServer.requests
    .filter((r) => r.method === method)
    .map((r) => ({ path: r.path, body: r.body ? jsonBody<Record<string, unknown>>(r) : null }));
/**
 * Tests take this figure before an action and wait for it to grow by one, so they need not know
 * how many loads the opening took.
 */
const listLoads = () => screenServer.requests.filter((r) => r.path === LIST).length;

async function open(entries: TimesheetEntry[] = []) {
  serve(entries);
  const view = await renderScreen(TimesheetScreen, { permissions: FILL });
  // The Tower B choice shows that the masters answer has reached the form, and the wait after it
  // that the list has answered too. Without both, a test could press a row or count loads while
  // the first ones are still running.
  await screen.findByRole('radio', { name: 'Tower B' });
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  return view;
}

/**
 * Looks the field up at each call, so a check after a re-render reads the current value.
 */
const hoursField = () => screen.getByLabelText('Hours');
/**
 * The pattern fixes only the start of the label, so one helper serves a new entry and an edited
 * draft.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: /^Save/ }));

it('without the right to log hours shows only the notice and asks for nothing', async () => {
  await renderScreen(TimesheetScreen, { permissions: [] });
  expect(screen.getByText('Timesheets are not enabled for you')).toBeTruthy();
  expect(screen.getByText('Your account is not set up to log hours.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  // The permission check stands outside the component that owns the loads, so not even the list is
  // requested.
  expect(screenServer.requests).toEqual([]);
});

describe('the list', () => {
  it('asks for the 31 days ending today and totals every entry', async () => {
    // 8 and 7.5 make 15.5; the unreadable third figure adds nothing to the hours but still counts
    // as an entry, hence 3 entries and 1 draft.
    await open([
      entry({ id: 1, hours: 8, status: 'SUBMITTED', site_name: 'Tower B' }),
      entry({ id: 2, hours: '7.5', status: 'DRAFT' }),
      entry({ id: 3, hours: 'n/a' as unknown as number, status: 'APPROVED' }),
    ]);
    expect(screen.getByText('15.5h')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // Only the draft offers its actions.
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(1);
  });

  it('shows a failed first load as a failure, not as no entries', async () => {
    serve();
    // Registered after serve so that it replaces the good list answer.
    screenServer.route('GET', LIST, failure(503, 'Down'));
    await renderScreen(TimesheetScreen, { permissions: FILL });
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('No timesheet entries yet.')).toBeNull();
    // The dashes are the entries and drafts tiles: with no list held a count is unknown, not zero.
    // The hours tile shows 0.0h instead.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it("offers the bootstrap record's sites when the masters request fails", async () => {
    serve();
    screenServer.route('GET', '/api/masters/all', failure(500, 'Boom'));
    await renderScreen(TimesheetScreen, { permissions: FILL });
    // Head office is not in the masters answer of serve, so its presence shows that the choices
    // came from the bootstrap record.
    expect(await screen.findByRole('radio', { name: 'Head office' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Not site specific' })).toBeChecked();
  });
});

describe('saving hours', () => {
  // One case for each way to fail: above 24, not above 0, empty, negative, and a comma as the
  // decimal mark.
  it.each([['24.5'], ['0'], [''], ['-1'], ['7,5']])('refuses %j', async (hours) => {
    const view = await open();
    await fireEvent.changeText(hoursField(), hours);
    await save();
    expect(view.alerts.last?.title).toBe('Hours must be between 0 and 24');
    // The range check runs before anything is sent, so a refusal leaves no request behind.
    expect(sent('POST')).toEqual([]);
  });

  // 24 is the highest figure allowed, and a quarter of an hour shows that fractions pass. The body
  // carries a number, not the typed text.
  it.each([
    ['24', 24],
    ['0.25', 0.25],
  ])('saves %j', async (hours, figure) => {
    const view = await open();
    await fireEvent.changeText(hoursField(), hours);
    await save();
    await waitFor(() => expect(view.alerts.last?.title).toBe('Submitted for approval'));
    // Nothing touched the date or the switch, so these are the defaults of a new form: today, and
    // submit at once.
    expect(sent('POST')[0].body).toMatchObject({ hours: figure, work_date: TODAY, submit: true });
  });

  it('keeps a draft with its site and trimmed texts, then starts a new entry for today', async () => {
    const view = await open();
    await fireEvent.press(await screen.findByRole('radio', { name: 'Tower B' }));
    // One day back from 1 March crosses into February, so the saved date is 2026-02-28.
    await fireEvent.press(screen.getByRole('button', { name: 'Date: previous day' }));
    await fireEvent.changeText(hoursField(), ' 7.5 ');
    await fireEvent.changeText(screen.getByLabelText('Work order'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Activity'), ' Shuttering ');
    await fireEvent.press(screen.getByRole('switch', { name: 'Billable to the client' }));
    // The switch starts on; this press turns it off, which gives submit false and the draft title.
    await fireEvent.press(screen.getByRole('switch', { name: 'Submit for approval now' }));
    const loads = listLoads();
    await save();

    await waitFor(() => expect(view.alerts.last?.title).toBe('Draft saved'));
    // Compares the whole body: the blank work order and the untouched cost center both become
    // null, and the padded texts lose their spaces.
    expect(sent('POST')[0].body).toEqual({
      site_id: 11,
      work_order: null,
      cost_center: null,
      activity: 'Shuttering',
      hours: 7.5,
      billable: true,
      work_date: '2026-02-28',
      submit: false,
    });
    await waitFor(() => expect(listLoads()).toBe(loads + 1));
    // Each field changed above is back at its default, 8 hours included, so nothing carries over
    // into the next entry.
    expect(hoursField()).toHaveProp('value', '8');
    expect(screen.getByText(fmtDate(TODAY))).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Not site specific' })).toBeChecked();
    expect(screen.getByLabelText('Activity')).toHaveProp('value', '');
    expect(screen.getByRole('switch', { name: 'Billable to the client' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Submit for approval now' })).toBeChecked();
  });

  it("shows the server's refusal and keeps the form", async () => {
    const view = await open();
    // Set after open so that it replaces the accepting POST route.
    screenServer.route(
      'POST',
      '/api/timesheets',
      failure(400, 'You have already logged 20 hours on this day; a day has at most 24.'),
    );
    await fireEvent.changeText(hoursField(), '6');
    await save();
    await waitFor(() => expect(view.alerts.last?.title).toBe('Could not save'));
    expect(view.alerts.last?.message).toMatch(/already logged 20 hours/);
    // 6 differs from the default 8, so finding it here shows that a refused save does not reset
    // the form.
    expect(hoursField()).toHaveProp('value', '6');
  });
});

describe('a draft', () => {
  // Its hours differ from the default 8, so a form showing 7.5 must have been filled from this
  // draft.
  const draft = entry({
    id: 42,
    work_date: '2026-02-26',
    hours: 7.5,
    site_id: 11,
    site_name: 'Tower B',
    work_order: 'WO-7',
  });
  const other = entry({ id: 43, work_date: '2026-02-27', hours: 4 });

  // Row buttons are picked by position: index 0 belongs to draft 42 and index 1 to draft 43,
  // following the order served.
  async function editDraft() {
    const view = await open([draft, other]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]);
    await screen.findByText('Edit draft');
    return view;
  }

  it('opens in the form on its locked date and is saved with PUT and no date', async () => {
    screenServer.route('PUT', '/api/timesheets/42', { json: {} });
    const view = await editDraft();

    expect(hoursField()).toHaveProp('value', '7.5');
    expect(screen.getByText(fmtDate('2026-02-26'))).toBeTruthy();
    expect(screen.getByText('The date cannot be changed once logged.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Date: previous day' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Date: next day' })).toBeDisabled();
    // The switch applies to new entries only; a PUT body has no submit flag.
    expect(screen.queryByLabelText('Submit for approval now')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Tower B' })).toBeChecked();

    await fireEvent.changeText(hoursField(), '8');
    await save();
    await waitFor(() => expect(view.alerts.last?.title).toBe('Timesheet updated'));
    // The comparison is exact, so a work_date or submit field in the body would fail it.
    expect(sent('PUT')).toEqual([
      {
        path: '/api/timesheets/42',
        body: {
          site_id: 11,
          work_order: 'WO-7',
          cost_center: null,
          activity: null,
          hours: 8,
          billable: false,
        },
      },
    ]);
    expect(await screen.findByText('Log hours')).toBeTruthy();
    expect(screen.getByText(fmtDate(TODAY))).toBeTruthy();
    expect(hoursField()).toHaveProp('value', '8');
  });

  it('opened from the list, brings the form above it back into sight', async () => {
    // The list's scrollToOffset ends in a scrollTo on the scroll view beneath it, so the spy sits
    // there.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      await editDraft();
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 0, animated: true }));
    } finally {
      // Runs even when the expectation fails; otherwise the spy would stay on the prototype for
      // later tests.
      scrollTo.mockRestore();
    }
  });

  it('opens whole hours without a decimal', async () => {
    await open([entry({ id: 5, hours: 8 })]);
    // Typing 3 first removes the default 8, so the 8 found afterwards can only come from the
    // draft.
    await fireEvent.changeText(hoursField(), '3');
    await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(hoursField()).toHaveProp('value', '8');
  });

  it('submitted while open in the form leaves the form editing it', async () => {
    screenServer.route('POST', '/api/timesheets/42/submit', { json: {} });
    const view = await editDraft();
    const submits = screen.getAllByRole('button', { name: 'Submit' });
    await fireEvent.press(submits[0]);
    await waitFor(() => expect(view.alerts.last?.title).toBe('Submitted for approval'));
    // Submitting from the row sends an empty body to the draft's own path; what stands in the form
    // is not saved along with it.
    expect(sent('POST')).toEqual([{ path: '/api/timesheets/42/submit', body: {} }]);
    expect(screen.getByText('Edit draft')).toBeTruthy();
    expect(hoursField()).toHaveProp('value', '7.5');
  });

  // The index picks which row's Delete is pressed while draft 42 is open. Only a matching id
  // resets the form, so deleting 43 leaves the heading at Edit draft.
  it.each([
    ['the draft open in the form closes the edit', 0, '/api/timesheets/42', 'Log hours'],
    ['another draft leaves the edit open', 1, '/api/timesheets/43', 'Edit draft'],
  ])('deleting %s', async (_, index, path, heading) => {
    screenServer.route('DELETE', path, { json: { ok: true } });
    const view = await editDraft();
    const loads = listLoads();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[index]);
    // The question comes first; the DELETE is sent only after the answer below.
    expect(view.alerts.last?.title).toBe('Delete draft');
    expect(view.alerts.last?.message).toBe('Delete this draft entry?');
    expect(view.alerts.last?.buttons.find((b) => b.text === 'Delete')?.style).toBe('destructive');
    view.alerts.press('Delete');

    await waitFor(() => expect(listLoads()).toBe(loads + 1));
    expect(sent('DELETE').map((r) => r.path)).toEqual([path]);
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('is not deleted when the question is cancelled', async () => {
    const view = await editDraft();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    view.alerts.press('Cancel');
    // Leaves the edit through the form's own button, which puts a fresh form in place without
    // sending anything.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel edit' }));
    expect(screen.getByText('Log hours')).toBeTruthy();
    expect(sent('DELETE')).toEqual([]);
  });
});
