/*
 * Checks what a user's notification list shows and how a notification becomes read. A leave
 * request is applied for by the office user and rejected by the manager, which gives each of them
 * a notification, and both are then read in English and in Hindi. That works because the text is
 * written out at reading time from the notification's kind; one stored without a kind keeps its
 * stored text. The cases share one server and its seeded notifications.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get } from '../src/db';
import { suiteServer, type Client, type Loose } from './helpers';

describe('notifications', () => {
  const { server, office, manager } = suiteServer('office', 'manager');
  // Goes through the server's own request method so that the language can be set for each call.
  // The high limit keeps the notification sought from falling on a later page.
  const read = (client: Client, lang: string) =>
    server.request('GET', '/api/notifications?limit=200', { token: client.token, lang });

  it('marks one notification of the caller read and answers the count left', async () => {
    const before = (await manager.get('/api/notifications')).body;
    // The seeded list must hold at least two unread notifications for the manager: this one, and
    // another that has to stay unread below.
    const target = before.data.find((n: Loose) => !n.is_read);
    const answer = await manager.post(`/api/notifications/${target.id}/read`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { ok: true, unread: before.unread - 1 });
    const after = (await manager.get('/api/notifications')).body;
    assert.equal(after.data.find((n: Loose) => n.id === target.id).is_read, true);
    // Comparing the number of unread rows before and after shows that exactly one of them changed,
    // not just that the target did.
    assert.equal(
      after.data.filter((n: Loose) => !n.is_read).length,
      before.data.filter((n: Loose) => !n.is_read).length - 1,
    );

    // Someone else's notification, or one that does not exist, is not found and stays unread.
    const theirs = before.data.find((n: Loose) => !n.is_read && n.id !== target.id);
    // The first id exists but belongs to the manager. The office user gets the same 404 and
    // message for it as for an id that does not exist, so the answer does not tell the two apart.
    for (const id of [theirs.id, 999999]) {
      const refused = await office.post(`/api/notifications/${id}/read`);
      assert.equal(refused.status, 404);
      assert.equal(refused.body.error.message, 'Notification not found.');
    }
    const still = (await manager.get('/api/notifications')).body;
    assert.equal(still.data.find((n: Loose) => n.id === theirs.id).is_read, false);
  });

  it('writes one stored notification out in the language of each reading', async () => {
    const casual = (await get<{ id: number }>(
      server.db,
      "SELECT id FROM leave_types WHERE code = 'CL'",
    ))!.id;
    const applied = await office.post('/api/leave/apply', {
      leave_type_id: casual,
      from_date: '2026-03-20',
      to_date: '2026-03-20',
      reason: 'Parent-teacher meeting',
      attachment: null,
    });
    assert.equal(applied.status, 201, JSON.stringify(applied.body));
    const id: number = applied.body.id;
    const decided = await manager.post(`/api/approvals/LEAVE/${id}/decide`, {
      action: 'REJECT',
      remarks: 'Month-end close',
    });
    assert.equal(decided.status, 200);

    // Kind, entity type and id together pick out the notification of this very request, since the
    // list may hold others about leave. Only the fields that the cases compare are returned.
    const about = async (client: Client, lang: string, kind: string) => {
      const { body } = await read(client, lang);
      const note = body.data.find(
        (n: Loose) => n.kind === kind && n.entity_type === 'LEAVE' && n.entity_id === id,
      );
      assert.ok(note, `no ${kind} notification in ${lang}`);
      return { title: note.title, body: note.body, is_read: note.is_read };
    };
    // Dates and fixed phrases change with the language, while names, the leave type and the
    // remarks stay as they were entered. The office user's notification is still unread at its
    // second reading, so fetching the list does not mark it.
    const cases: [Client, string, string, { title: string; body: string; is_read: boolean }][] = [
      [
        manager,
        'en',
        'REQUEST_WAITING',
        {
          title: 'Leave request from Priya Sharma',
          body: 'Casual Leave: 20 Mar 2026 to 20 Mar 2026, 1 day(s)',
          // Decided: nothing is left for the approver to do about it.
          is_read: true,
        },
      ],
      [
        manager,
        'hi',
        'REQUEST_WAITING',
        {
          title: 'Priya Sharma की ओर से छुट्टी अनुरोध',
          body: 'Casual Leave: 20 मार्च 2026 से 20 मार्च 2026 तक, 1 दिन',
          is_read: true,
        },
      ],
      [
        office,
        'en',
        'REQUEST_DECIDED',
        {
          title: 'Leave request rejected',
          body: 'Casual Leave · 20 Mar 2026 · 1 day(s) was rejected by Anita Desai. Remarks: Month-end close',
          is_read: false,
        },
      ],
      [
        office,
        'hi',
        'REQUEST_DECIDED',
        {
          title: 'छुट्टी अनुरोध अस्वीकृत',
          body: 'Casual Leave · 20 मार्च 2026 · 1 दिन को Anita Desai ने अस्वीकार किया। टिप्पणी: Month-end close',
          is_read: false,
        },
      ],
    ];
    for (const [client, lang, kind, expected] of cases) {
      assert.deepEqual(await about(client, lang, kind), expected, `${kind} in ${lang}`);
    }
  });

  it('serves a notification stored before kinds as it was stored, in any language', async () => {
    const [english, hindi] = await Promise.all([read(office, 'en'), read(office, 'hi')]);
    const welcome = (body: Loose) =>
      body.data.find((n: Loose) => n.category === 'ANNOUNCEMENT' && n.kind === null);
    assert.equal(welcome(english.body).title, 'Welcome to Ostrel');
    // Whole rows are compared, so no field of such a notification may vary with the language.
    assert.deepEqual(welcome(hindi.body), welcome(english.body));
  });
});
