/** Kept requests of every kind, and a server that honours their keys, for the outbox's tests. */
import {
  jsonBody,
  type RecordedRequest,
  type Reply,
  type TestHttpServer,
} from '../../../../test/http';
import { IDEMPOTENCY_HEADER } from '../../api/requestKeys';
import { paths } from '../../contract';
import type { OutboxRequest } from '../requests';

/**
 * 4000 base64 characters need no padding, since 4000 divides by four, and decode to 3000 bytes:
 * well-formed base64, but not a real image.
 */
export const PHOTO = `data:image/jpeg;base64,${'B'.repeat(4000)}`;

export const expense: OutboxRequest = {
  kind: 'EXPENSE',
  body: {
    claim_date: '2026-03-10',
    expense_type: 'FUEL',
    distance_km: null,
    amount: 450,
    bill_no: null,
    description: 'Diesel',
    attachment: PHOTO,
  },
};
export const leave: OutboxRequest = {
  kind: 'LEAVE',
  body: {
    leave_type_id: 2,
    from_date: '2026-03-20',
    to_date: '2026-03-22',
    reason: 'Fever',
    attachment: PHOTO,
  },
};
export const regularization: OutboxRequest = {
  kind: 'REGULARIZATION',
  body: {
    work_date: '2026-03-09',
    request_type: 'MISSED_PUNCH',
    requested_in: '09:00',
    requested_out: '18:00',
    reason: 'Phone was off',
  },
};
/**
 * newHours copies these fields, while changedDraft holds this very object as its body; a test that
 * changed it in place would alter changedDraft too.
 */
const fields = {
  site_id: null,
  work_order: null,
  cost_center: null,
  activity: 'Plastering',
  hours: 7.5,
  billable: false,
};
export const newHours: OutboxRequest = {
  kind: 'TIMESHEET_CREATE',
  body: { ...fields, work_date: '2026-03-10', submit: true },
};
export const changedDraft: OutboxRequest = {
  kind: 'TIMESHEET_SAVE',
  entry_id: 42,
  work_date: '2026-03-09',
  body: fields,
};
/**
 * Names the same entry and day as changedDraft, so the two can stand for a save and a submit of
 * one draft.
 */
export const submittedDraft: OutboxRequest = {
  kind: 'TIMESHEET_SUBMIT',
  entry_id: 42,
  work_date: '2026-03-09',
  body: {},
};

/**
 * In order: the test's title, the request to keep, the HTTP method, the path and the server's
 * reply.
 */
export type Case = [string, OutboxRequest, string, string, Reply];
export const ack: Reply = { status: 201, json: { id: 9 } };
export const CASES: Case[] = [
  ['an expense claim with its receipt', expense, 'POST', paths.expenses, ack],
  [
    'a leave application with its document',
    leave,
    'POST',
    paths.leaveApply,
    { status: 201, json: { id: 9, days: 3, status: 'PENDING' } },
  ],
  ['a regularization', regularization, 'POST', paths.regularization, ack],
  ['new hours', newHours, 'POST', paths.timesheets, ack],
  ['a changed draft', changedDraft, 'PUT', paths.timesheet(42), ack],
  ['a submitted draft', submittedDraft, 'POST', paths.timesheetSubmit(42), ack],
];

/**
 * Looks the header up by its lower-case name, whatever case the constant is written in.
 */
export const keyOf = (request: RecordedRequest) =>
  request.headers[IDEMPOTENCY_HEADER.toLowerCase()];

/**
 * A server that honours the key: the same key answers what it answered first and keeps no
 * second record; the same key with another body is refused.
 */
export function honourKeys(server: TestHttpServer, method: string, path: string, reply: Reply) {
  // Made anew by each call, so a key used on one route is unknown to a route set up by another
  // call.
  const answers = new Map<string, { body: string; reply: Reply }>();
  const records: unknown[] = [];
  server.route(method, path, (request) => {
    const key = String(keyOf(request));
    const seen = answers.get(key);
    if (seen) {
      // Bodies are compared as raw text: the same fields in another order count as another body
      // and get 422.
      return seen.body === request.body ? seen.reply : { status: 422, json: { error: {} } };
    }
    // Reached only by the first use of a key: one request sent three times leaves three requests
    // at the server but one record here.
    records.push(request.body ? jsonBody(request) : null);
    answers.set(key, { body: request.body, reply });
    return reply;
  });
  // The live array, still empty at this point; it fills as requests arrive, so read it after
  // sending.
  return records;
}
