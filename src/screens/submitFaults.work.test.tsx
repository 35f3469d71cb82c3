/*
 * Puts the timesheet, muster and client visit screens through writes that fail or lose their
 * answer. Timesheet and muster writes are `Subject` objects built by spreading a shared base, and
 * they run through the common fault tables; their `open` sets `shown`, which the steps that answer
 * an alert depend on. A lost timesheet answer must be settled by reading the list again. Visits
 * follow another rule: an unreadable answer puts the visit in the phone's queue, while a server
 * error leaves the queue empty and the form filled in for another press.
 */
import { screenServer as server } from '../../test/screen/setup';
import { SIGN_IN_PAGE, submitFaults } from '../../test/screen/builders';
import type { SubmitFault } from '../../test/screen/builders';
import { renderScreen } from '../../test/screen/renderScreen';
import type { RenderedScreen } from '../../test/screen/renderScreen';
import {
  failsThenKeepsOne,
  faultRows,
  holdList,
  press,
  sendWhenReady,
  serveWell,
} from '../../test/screen/submitFaults';
import type { Listed, Subject } from '../../test/screen/submitFaults';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Fakes } from '../../test/fakes';
import { jsonBody } from '../../test/http';
import { t } from '../i18n';
import { ApiError, api } from '../lib/api';
import { countOf } from '../lib/auth/testing/backend';
import type { MusterWorker, TimesheetEntry } from '../lib/contract';
import { todayStr } from '../lib/dates';
import { QUEUE_KEY } from '../lib/queue';
import type { QueueItem } from '../lib/queue';
import { MusterScreen } from './MusterScreen';
import { TimesheetScreen } from './TimesheetScreen';
import { listPath } from './TimesheetScreen/rules';
import { VisitScreen } from './VisitScreen';

// Undoes the spies on `api`, including the one that makes posts fail, before the next test starts.
afterEach(() => jest.restoreAllMocks());

/** The screen on show, for the steps that answer its questions. */
let shown: RenderedScreen;
/**
 * Looks up `shown` when it is called, so `open` must have run in the same test; otherwise it would
 * press a button on an earlier screen.
 */
const answerAlert = (button: string) => act(async () => shown.alerts.press(button));

/**
 * Its id, 42, is repeated in the paths of the save, submit and delete subjects, and its activity
 * is the text that shows the list has loaded.
 */
const DRAFT: TimesheetEntry = {
  id: 42,
  work_date: '2026-03-09',
  site_id: null,
  site_name: null,
  work_order: null,
  cost_center: null,
  activity: 'Plastering',
  hours: 7.5,
  billable: false,
  status: 'DRAFT',
};
/**
 * The path comes from the screen's own `listPath`, so the route keeps matching if the query that
 * function builds is changed.
 */
const ENTRIES: Listed = { path: listPath(todayStr()), reply: { json: { data: [DRAFT] } } };
const hours = () => screen.getByLabelText(t('timesheet.hours'));
const activity = () => screen.getByLabelText(t('timesheet.activity'));

/** The timesheets with one draft; `edit` opens the draft in the form. Then hours and work are typed. */
async function openTimesheets(edit: boolean): Promise<RenderedScreen> {
  // Both routes are set before rendering, so they are in place when the screen makes its first
  // reads.
  server.route('GET', ENTRIES.path, ENTRIES.reply);
  server.route('GET', '/api/masters/all', { json: { sites: [{ id: 11, name: 'Tower B' }] } });
  shown = await renderScreen(TimesheetScreen, { permissions: ['timesheet.fill'] });
  await screen.findByText('Plastering');
  // Editing comes before typing, so the new hours and activity go over those of the opened draft.
  // Without `edit` the same values fill a new entry.
  if (edit) await press(t('common.edit'));
  await fireEvent.changeText(hours(), '6');
  await fireEvent.changeText(activity(), 'Shuttering');
  return shown;
}

/**
 * Holds what the four timesheet subjects share. `edit` decides both how the screen is opened and
 * which form title must still be there after a failure.
 */
const timesheet = (edit: boolean) => ({
  readsFields: false,
  answer: { json: {} },
  list: ENTRIES,
  open: () => openTimesheets(edit),
  isKept: () => {
    expect(hours()).toHaveDisplayValue('6');
    expect(activity()).toHaveDisplayValue('Shuttering');
    expect(
      screen.getByText(t(edit ? 'timesheet.editDraft' : 'timesheet.logHours')),
    ).toBeOnTheScreen();
    // The form now holds another activity, so this text can only come from the list: the draft's
    // row must still be there with its old wording.
    expect(screen.getByText('Plastering')).toBeOnTheScreen();
  },
});

const saveNew: Subject = {
  ...timesheet(false),
  method: 'POST',
  path: '/api/timesheets',
  send: () => press(t('common.save')),
  failureTitle: t('timesheet.saveFailed'),
  hasSucceeded: (view) => expect(view.alerts.last?.title).toBe(t('timesheet.submitted')),
};

const saveDraft: Subject = {
  ...timesheet(true),
  method: 'PUT',
  path: '/api/timesheets/42',
  send: () => press(t('timesheet.saveChanges')),
  failureTitle: t('timesheet.saveFailed'),
  hasSucceeded: (view) => expect(view.alerts.last?.title).toBe(t('timesheet.updated')),
};

/**
 * Opened without editing, so the draft is submitted while an unrelated new entry sits in the form.
 * `isKept` then checks that a failure does not wipe that typing.
 */
const submitDraft: Subject = {
  ...timesheet(false),
  method: 'POST',
  path: '/api/timesheets/42/submit',
  send: () => press(t('common.submit')),
  failureTitle: t('timesheet.submitFailed'),
  hasSucceeded: (view) => expect(view.alerts.last?.title).toBe(t('timesheet.submitted')),
};

const deleteDraft: Subject = {
  ...timesheet(true),
  method: 'DELETE',
  path: '/api/timesheets/42',
  // Deleting takes two steps, the button and then the question it raises, and both carry the same
  // label. No request is expected until the alert is answered.
  send: async () => {
    await press(t('common.delete'));
    await answerAlert(t('common.delete'));
  },
  failureTitle: t('timesheet.deleteFailed'),
  // The draft open in the form is gone: the form is a new entry again.
  hasSucceeded: () => expect(screen.getByText(t('timesheet.logHours'))).toBeOnTheScreen(),
};

const TODAY = todayStr();
/**
 * A null `status` means the worker has not been marked yet, which agrees with the zero counts in
 * the sheet's summary.
 */
const worker = (id: number, first_name: string): MusterWorker => ({
  employee_id: id,
  first_name,
  last_name: 'Kumar',
  emp_code: `CW-${id}`,
  designation: 'Mason',
  gang_name: null,
  contractor_name: null,
  status: null,
  ot_hours: null,
  daily_wage: 400,
  wage: null,
  muster_id: null,
  verified_at: null,
});
/**
 * The total of 2 matches the two workers listed. The date is part of the path, so the route only
 * answers a request for that day's sheet.
 */
const SHEET: Listed = {
  path: `/api/muster/sheet?site_id=3&date=${TODAY}`,
  reply: {
    json: {
      site: { id: 3, name: 'Tower B', site_type: 'PROJECT' },
      date: TODAY,
      summary: { marked: 0, total: 2, verified: 0, present: 0, half_day: 0, absent: 0 },
      data: [worker(11, 'Ramesh'), worker(12, 'Sunita')],
    },
  },
};
/**
 * Searches inside one worker's row, since the other row can have a radio of the same name and a
 * search of the whole screen would then fail on two matches.
 */
const absent = () =>
  within(screen.getByTestId('worker-11')).getByRole('radio', { name: t('status.ABSENT') });

const muster = {
  list: SHEET,
  open: async () => {
    server.route('GET', '/api/masters/all', {
      json: { sites: [{ id: 3, name: 'Tower B', site_type: 'PROJECT' }] },
    });
    server.route('GET', SHEET.path, SHEET.reply);
    shown = await renderScreen(MusterScreen, {
      routeName: 'Muster',
      permissions: ['muster.mark', 'muster.view', 'muster.verify'],
    });
    // Allows up to five seconds for the sheet, which appears only after the sites and then the
    // workers have been loaded.
    await screen.findByText('Ramesh Kumar', {}, { timeout: 5000 });
    await fireEvent.press(absent());
    // The save button is waited for after the mark is made, so every muster test starts with an
    // unsaved change on the screen.
    await screen.findByRole('button', { name: t('muster.save') });
    return shown;
  },
  // The mark exists only on the phone, as the served sheet has no status for this worker. A
  // checked radio after a new read therefore proves the change was not overwritten.
  isKept: () => expect(absent()).toBeChecked(),
};

const musterSave: Subject = {
  ...muster,
  method: 'POST',
  path: '/api/muster/mark',
  readsFields: true,
  answer: { json: { marked: 2, skipped: 0, errors: [] } },
  send: () => press(t('muster.save')),
  failureTitle: t('muster.saveFailed'),
  hasSucceeded: (view) => expect(view.alerts.last?.title).toBe(t('muster.savedTitle')),
};

const musterVerify: Subject = {
  ...muster,
  method: 'POST',
  path: '/api/muster/verify',
  readsFields: true,
  answer: { json: { verified: 2, skipped_self_marked: 0 } },
  // Verification is confirmed in an alert, so this step also needs `shown` to be the current
  // screen.
  send: async () => {
    await press(t('muster.verifySheet'));
    await answerAlert(t('muster.verify'));
  },
  failureTitle: t('muster.verifyFailed'),
  hasSucceeded: (view) => expect(view.alerts.last?.title).toBe(t('muster.verification')),
};

const SUBMITS: [string, Subject][] = [
  ['a new timesheet entry', saveNew],
  ['a saved draft', saveDraft],
  ['a submitted draft', submitDraft],
  ['a deleted draft', deleteDraft],
  ['a muster save', musterSave],
  ['a muster verification', musterVerify],
];

describe('a submit answered with a fault', () => {
  it.each(faultRows(SUBMITS))(
    '%s answered with %s: the alert, the form kept, then one press stores one record',
    async (_, __, subject, fault) => failsThenKeepsOne(subject, fault),
  );

  // Every subject in this file has a list, so the table is used whole, without a filter.
  it.each(SUBMITS)(
    '%s answered with a sign-in page: the list is read again before a press can send again',
    async (_, subject) => {
      const list = subject.list as Listed;
      server.route(subject.method, subject.path, SIGN_IN_PAGE);
      const view = await subject.open();
      const loads = countOf(server, `GET ${list.path}`);
      const release = holdList(list);
      // Translates the HTTP method into the name of the client function to watch; DELETE is `del`
      // there. A subject with a further method would need an entry here.
      const method = ({ POST: 'post', PUT: 'put', DELETE: 'del' } as const)[subject.method];
      const sends = jest.spyOn(api, method);

      await subject.send();
      await waitFor(() => expect(view.alerts.last?.title).toBe(subject.failureTitle));
      // Waiting for the read to start fixes the moment of the second send: the failure is known,
      // but the list has not come back yet.
      await waitFor(() => expect(countOf(server, `GET ${list.path}`)).toBe(loads + 1));
      await subject.send();
      expect(sends.mock.calls.filter(([path]) => path === subject.path)).toHaveLength(1);

      // Until this point the screen was waiting for its list. The form is checked after the answer
      // arrives, because that is when fresh data could replace what was typed.
      await act(async () => release());
      subject.isKept();
    },
  );
});

describe('a new timesheet entry the server kept although its answer was lost', () => {
  // The text is both the title and the switch: the comparisons with 'timed out' below depend on
  // this exact wording.
  it.each(['timed out', 'came back as a sign-in page'])(
    'its answer %s: the list shows the entry, and nothing is sent twice',
    async (loss) => {
      const kept: Record<string, unknown>[] = [];
      const view = await saveNew.open();
      // Replaces the route set by `open`, so draft 42 is no longer served. Each kept body is laid
      // over the draft's fields, and the id comes last so that it wins: the first entry is 60.
      server.route('GET', ENTRIES.path, () => ({
        json: { data: kept.map((body, index) => ({ ...DRAFT, ...body, id: 60 + index })) },
      }));
      server.route('POST', saveNew.path, (request) => {
        kept.push(jsonBody(request));
        return loss === 'timed out' ? saveNew.answer : SIGN_IN_PAGE;
      });
      if (loss === 'timed out') {
        // The server keeps it and answers; the answer is lost on its way back.
        const post = api.post;
        jest.spyOn(api, 'post').mockImplementation(async (...args) => {
          // The answer is awaited and dropped, so the request is in `kept` before the error
          // reaches the screen.
          await post(...args);
          throw new ApiError(t('lib.timeout'), 0, 'TIMEOUT');
        });
      }

      await saveNew.send();
      if (loss === 'timed out') {
        // No answer: the screen offers to keep it on the phone, and the user says no.
        await waitFor(() => expect(view.alerts.last?.title).toBe(t('common.keepOffline')));
        await answerAlert(t('common.no'));
      }
      // The typed activity sits in an input, which `getByText` does not match, so this waits for
      // the entry's row in the list.
      await waitFor(() => expect(screen.getByText('Shuttering')).toBeOnTheScreen());
      if (loss !== 'timed out') expect(view.alerts.last?.title).toBe(t('timesheet.saveFailed'));
      // The old draft disappears only when the list is replaced by the new answer, which shows
      // that the screen really read it again.
      expect(screen.queryByText('Plastering')).toBeNull();
      expect(kept).toHaveLength(1);
    },
  );
});

describe('a client visit answered with a fault', () => {
  // A key that was never written reads as an empty queue, so tests that expect nothing queued need
  // no setup.
  const queueOf = (fakes: Fakes): QueueItem[] =>
    JSON.parse(fakes.kv.data.get(QUEUE_KEY) ?? '[]') as QueueItem[];
  // Takes the id out of the marker in the notes: 'Bring catalogue [uid:a1]' gives 'a1'. It uses
  // the first request to that path and throws if none was sent, so it can only be called after the
  // press.
  const markerIn = (path: string) =>
    /\[uid:([^\]]+)\]/.exec(
      String(jsonBody<{ notes?: string }>(server.requests.find((r) => r.path === path)!).notes),
    )?.[1];

  type Visit = {
    path: string;
    open: () => Promise<RenderedScreen>;
    button: string;
    failureTitle: string;
    queuedMessage: string;
    /** The queued item, all that was typed. */
    queued: () => Record<string, unknown>;
    isKept: () => void;
    doneTitle: string;
  };

  // Null opens the screen ready for a check-in, and a visit opens it ready for the check-out of
  // that visit. The `&&` passes null through instead of spreading it into an object.
  const openVisit = async (open_visit: { id: number; client_name: string } | null) => {
    shown = await renderScreen(VisitScreen, {
      routeName: 'Visit',
      permissions: ['field.visit.self'],
      boot: { open_visit: open_visit && { ...open_visit, check_in_time: '2026-03-11T05:00:00Z' } },
      // Location permission and a position are granted before the first render, so these tests do
      // not stop at a missing location.
      before: (fakes) => {
        fakes.permissions.grant('ACCESS_FINE_LOCATION');
        fakes.location.setPosition(28.5677, 77.2433, 9);
      },
    });
    // Typing starts only after the screen has asked for fresh boot data.
    await waitFor(() => expect(shown.auth.refreshBoot).toHaveBeenCalled());
    return shown;
  };

  const checkIn: Visit = {
    path: '/api/field/visits/check-in',
    open: async () => {
      await openVisit(null);
      await fireEvent.changeText(screen.getByLabelText(t('visit.clientName')), 'Sharma Traders');
      await fireEvent.changeText(screen.getByLabelText(t('common.notes')), 'Bring catalogue');
      return shown;
    },
    button: t('visit.checkIn'),
    failureTitle: t('visit.checkInFailed'),
    queuedMessage: t('visit.checkInQueuedMsg'),
    // The uid the request carried: should it have arrived after all, the server knows it.
    queued: () => ({
      uid: markerIn('/api/field/visits/check-in'),
      type: 'VISIT',
      client_name: 'Sharma Traders',
      notes: 'Bring catalogue',
    }),
    isKept: () => expect(screen.getByDisplayValue('Sharma Traders')).toBeOnTheScreen(),
    doneTitle: t('visit.checkedIn'),
  };

  const checkOut: Visit = {
    path: '/api/field/visits/41/check-out',
    open: async () => {
      await openVisit({ id: 41, client_name: 'Sharma Traders' });
      await fireEvent.press(screen.getByRole('radio', { name: t('visit.outcome.ORDER') }));
      // Typed with a thousands separator on purpose: the form must keep '1,500' as written, while
      // the queued item must hold the number 1500.
      await fireEvent.changeText(screen.getByLabelText(t('visit.orderValue')), '1,500');
      await fireEvent.changeText(screen.getByLabelText(t('common.notes')), 'Will call back');
      return shown;
    },
    button: t('visit.checkOut'),
    failureTitle: t('visit.checkOutFailed'),
    queuedMessage: t('visit.checkOutQueuedMsg'),
    queued: () => ({
      type: 'VISIT_OUT',
      visit_id: 41,
      outcome: 'ORDER',
      order_value: 1500,
      notes: 'Will call back',
    }),
    isKept: () => expect(screen.getByDisplayValue('1,500')).toBeOnTheScreen(),
    doneTitle: t('visit.closed'),
  };

  const visits = [
    ['the check-in', checkIn],
    ['the check-out', checkOut],
  ] as const;
  // Pairs both visits with the faults that lead to the given message, so three matching faults
  // would make six rows. The message sorts the faults because it decides which outcome is right:
  // queued or not.
  const casesOf = (message: SubmitFault['message']) =>
    visits.flatMap(([name, visit]) =>
      submitFaults(false)
        .filter((fault) => fault.message === message)
        .map((fault) => [name, fault.name, visit, fault.reply] as const),
    );

  it.each(casesOf('error.unreadable'))(
    '%s answered with %s is saved on the phone with all that was typed',
    async (_, __, visit, reply) => {
      server.route('POST', visit.path, reply);
      const view = await visit.open();
      await press(visit.button);
      await waitFor(() =>
        expect(view.alerts.last).toMatchObject({
          title: t('visit.savedOnPhone'),
          message: visit.queuedMessage,
        }),
      );
      // The array allows exactly one item, while `objectContaining` lets it carry further fields.
      // `queued()` is evaluated here, after the request, because the check-in reads its uid from
      // it.
      expect(queueOf(view.fakes)).toEqual([expect.objectContaining(visit.queued())]);
      // Once the visit is saved, the screen closes by itself and the route before it is current
      // again.
      await waitFor(() => expect(view.navigation.current()?.name).toBe('Origin'));
    },
  );

  it.each(casesOf('error.server'))(
    '%s answered with %s: the alert, nothing queued, the form kept, then one press sends it',
    async (_, __, visit, reply) => {
      server.route('POST', visit.path, reply);
      const view = await visit.open();
      await press(visit.button);
      await waitFor(() =>
        expect(view.alerts.last).toMatchObject({
          title: visit.failureTitle,
          message: t('error.server'),
        }),
      );
      // A server error must not queue the visit: the user still has the form and sends it again,
      // and a queued copy could then be sent as well.
      expect(queueOf(view.fakes)).toEqual([]);
      visit.isKept();

      // Replaces the faulty route with a good one and gives back the list of stored requests,
      // which the next step and the final count both use.
      const kept = serveWell({ method: 'POST', path: visit.path, answer: { json: {} } });
      await sendWhenReady(() => press(visit.button), kept);
      await waitFor(() => expect(view.alerts.last?.title).toBe(visit.doneTitle));
      expect(kept).toHaveLength(1);
      // The successful press goes straight to the server and leaves nothing behind to be sent
      // later.
      expect(queueOf(view.fakes)).toEqual([]);
    },
  );
});
