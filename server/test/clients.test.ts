/*
 * Tests the list of clients that a field user gets from their own earlier visits: whose visits
 * count, how repeated names are merged, how the list is ordered and where it is cut off. Visits
 * are made through the mobile sync where a user has a session, and by direct inserts for another
 * company or for bulk data. The list is then read over HTTP. The tests share one database and
 * build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get, insert } from '../src/db';
import { clock, suiteServer, todayUtc, uid, type Client, type Loose } from './helpers';

const PATH = '/api/field/clients';

type Listed = { client_name: string; contact_person: string | null; last_visited_at: string };

describe('the clients of my earlier visits', () => {
  const { server, field, admin, office } = suiteServer('field', 'admin', 'office');

  /** A visit already closed on the phone, checked in `hoursAgo` hours before now. */
  async function visited(
    who: Client,
    client: string,
    contact: string | null,
    hoursAgo: number,
  ): Promise<string> {
    // The check-out is set 20 minutes after this, so even a visit one hour ago ended 40 minutes
    // before now and nothing lies in the future.
    const checkedIn = clock.iso(-hoursAgo * 3_600_000);
    const answer = await who.post('/api/mobile/sync', {
      items: [
        {
          uid: uid(),
          type: 'VISIT',
          client_name: client,
          contact_person: contact,
          purpose: 'SALES_CALL',
          latitude: 28.57,
          longitude: 77.32,
          notes: null,
          check_in_time: checkedIn,
          check_out_time: clock.iso(-hoursAgo * 3_600_000 + 20 * 60_000),
          outcome: 'INTERESTED',
          order_value: null,
        },
      ],
    });
    // A sync can answer 200 and still turn an item down, so the item's own status is checked. The
    // optional chaining lets a body without results fail here with its content printed.
    assert.equal(answer.body.results?.[0]?.status, 'CREATED', JSON.stringify(answer.body));
    // Returned so that a test can compare it with `last_visited_at`, which is the check-in time
    // and not the check-out.
    return checkedIn;
  }

  const listOf = async (who: Client): Promise<Listed[]> => {
    const answer = await who.get<{ data: Listed[] }>(PATH);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.data;
  };

  /** Another company, with an employee who has visited a client of their own. */
  async function otherCompanyVisit(client: string): Promise<void> {
    // Inserted directly, as this employee has no user to sign in with. Employee and visit hang on
    // the new company, so nothing but the scope of the query keeps them out of the list.
    const companyId = await insert(server.db, "INSERT INTO companies (name) VALUES ('Other Co')");
    const employeeId = await insert(
      server.db,
      `INSERT INTO employees (company_id, emp_code, first_name, worker_type, joined_on)
       VALUES (?, 'OC-1', 'Ravi', 'FIELD', ?)`,
      companyId,
      todayUtc(),
    );
    await insert(
      server.db,
      `INSERT INTO visits (employee_id, client_name, contact_person, purpose, work_date, check_in_time)
       VALUES (?, ?, 'Their contact', 'SALES_CALL', ?, ?)`,
      employeeId,
      client,
      todayUtc(),
      clock.iso(-60_000),
    );
  }

  it('gives the demo field user earlier clients with their contacts', async () => {
    // Has to run before the tests below, which add clients without a contact to the same user and
    // would break the check that each one has a contact.
    const seeded = await listOf(field);
    assert.ok(seeded.length >= 5, JSON.stringify(seeded));
    assert.ok(
      seeded.every((c) => c.contact_person),
      JSON.stringify(seeded),
    );
  });

  it('lists only my own clients: not a colleague’s, not another company’s', async () => {
    await visited(field, 'Field Only Stores', 'Mr. Field', 5);
    await visited(admin, 'Admin Only Stores', 'Ms. Admin', 4);
    await otherCompanyVisit('Other Company Stores');

    const mine = (await listOf(field)).map((c) => c.client_name);
    assert.ok(mine.includes('Field Only Stores'), mine.join(', '));
    assert.ok(!mine.includes('Admin Only Stores'));
    assert.ok(!mine.includes('Other Company Stores'));

    // The same check from the other side: admin has visits too, so a list that merely left admin's
    // out would not pass.
    const theirs = (await listOf(admin)).map((c) => c.client_name);
    assert.ok(theirs.includes('Admin Only Stores'));
    assert.ok(!theirs.includes('Field Only Stores'));
  });

  it('lists a client once whatever the case and spaces, with the latest contact named, most recent first', async () => {
    // Oldest first: the contact changes, then two later visits name none.
    await visited(field, 'agarwal sweets', 'Mr. Old', 12);
    // Becomes the expected contact: it is newer than "Mr. Old", and the two visits after it carry
    // null and blanks, which both count as naming nobody.
    await visited(field, 'Agarwal Sweets', 'Ms. New', 11);
    await visited(field, '  AGARWAL SWEETS ', null, 10);
    // The latest visit decides the spelling shown and the time, while the contact may come from an
    // older one. Four visits thus merge into one row: this name, "Ms. New" from 11 hours ago and
    // the time from 3 hours ago.
    const lastSweets = await visited(field, 'Agarwal sweets', '  ', 3);
    await visited(field, 'Nobody Named Mart', null, 2);
    await visited(field, 'Latest Visit Traders', 'Mr. Latest', 1);

    const list = await listOf(field);
    const sweets = list.filter((c) => c.client_name.trim().toLowerCase() === 'agarwal sweets');
    assert.deepEqual(sweets, [
      { client_name: 'Agarwal sweets', contact_person: 'Ms. New', last_visited_at: lastSweets },
    ]);
    // With no contact on any visit there is nothing to fall back on, and the field is null.
    assert.equal(list.find((c) => c.client_name === 'Nobody Named Mart')?.contact_person, null);

    const names = list.map((c) => c.client_name);
    // Checked in 1, 2 and 3 hours ago, ahead of the visit from 5 hours ago that an earlier test
    // left behind.
    assert.deepEqual(names.slice(0, 3), [
      'Latest Visit Traders',
      'Nobody Named Mart',
      'Agarwal sweets',
    ]);
    const times = list.map((c) => c.last_visited_at);
    // ISO times in one format sort as text in time order. The copy matters because sort changes
    // its array in place, which would leave the list compared with itself.
    assert.deepEqual(times, [...times].sort().reverse(), 'most recent first');
    assert.equal(new Set(names.map((n) => n.trim().toLowerCase())).size, names.length);
  });

  it('answers the 200 most recently visited clients at most', async () => {
    const { employee_id: employeeId } = (await get<{ employee_id: number }>(
      server.db,
      'SELECT employee_id FROM users WHERE id = ?',
      admin.user.id,
    ))!;
    // Check-ins run from 100 hours ago for client 0 to 304 hours ago for client 204. All share
    // today's work date, so only the check-in time can put them in order.
    for (let i = 0; i < 205; i += 1) {
      await insert(
        server.db,
        `INSERT INTO visits (employee_id, client_name, purpose, work_date, check_in_time)
         VALUES (?, ?, 'DEMO', ?, ?)`,
        employeeId,
        `Old Client ${i}`,
        todayUtc(),
        clock.iso(-(100 + i) * 3_600_000),
      );
    }
    const names = (await listOf(admin)).map((c) => c.client_name);
    assert.equal(names.length, 200);
    // This visit comes from the earlier test and takes the first of the 200 places. That leaves
    // 199 for the old clients, numbers 0 to 198, and 199 is the first one cut off.
    assert.equal(names[0], 'Admin Only Stores');
    assert.ok(names.includes('Old Client 198'));
    assert.ok(!names.includes('Old Client 199'), 'the oldest are left out');
  });

  it('refuses a caller without a session, or without client visits', async () => {
    const anonymous = await server.request('GET', PATH);
    assert.equal(anonymous.status, 401);
    const bogus = await server.request('GET', PATH, { token: 'not-a-token' });
    assert.equal(bogus.status, 401);
    // Office has a valid session but lacks the permission, so the answer is 403 and not 401, and
    // the message names what is missing.
    const refused = await office.get<Loose>(PATH);
    assert.equal(refused.status, 403);
    assert.match(refused.body.error.message, /field\.visit\.self/);
  });
});
