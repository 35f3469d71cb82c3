/*
 * Sends requests with a chosen language and checks the wording that comes back, in Hindi or
 * English. Error codes, field names, numbers and stored company data must come through unchanged
 * inside the translated text, and the permission refusal is not translated at all. The tests share
 * one server and its signed-in office user, so a punch made in one of them stays in the database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { get } from '../src/db';
import { DEMO_USERS } from '../src/demo';
import { clock, punch, suiteServer } from './helpers';

describe("answers in the caller's language", () => {
  const { server, office } = suiteServer('office');
  // Puts the language first so that it stands out in each call. The token is optional because the
  // login requests have none.
  const ask = (
    lang: string | undefined,
    method: string,
    path: string,
    body: unknown,
    token?: string,
  ) => server.request(method, path, { body, token, lang });

  // A regional tag such as `hi-IN` counts as Hindi, while an unsupported language and a missing
  // one both fall back to English.
  const refusals: [lang: string | undefined, expected: string][] = [
    ['hi', 'यूज़रनेम या पासवर्ड गलत है।'],
    ['hi-IN', 'यूज़रनेम या पासवर्ड गलत है।'],
    ['en', 'Invalid username or password.'],
    ['fr', 'Invalid username or password.'],
    [undefined, 'Invalid username or password.'],
  ];
  // Every row is one more wrong password for the same user. Five still get a 401; a sixth row
  // would risk the 429 that instances.test.ts expects on the sixth try.
  for (const [lang, expected] of refusals) {
    it(`a wrong password with ${lang ?? 'no language'} reads "${expected}"`, async () => {
      const answer = await ask(lang, 'POST', '/api/auth/login', {
        username: DEMO_USERS.office,
        password: 'not-it',
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.message, expected);
      // The code is the same in either language, so a caller can branch on it and not on the text.
      assert.equal(answer.body.error.code, 'INVALID_CREDENTIALS');
    });
  }

  it('a validation refusal keeps the field name and the value, in Hindi', async () => {
    // November has 30 days, so this date has the right shape but does not exist.
    const answer = await ask(
      'hi',
      'POST',
      '/api/timesheets',
      { work_date: '2026-11-31', hours: 1 },
      office.token,
    );
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.message, 'work_date एक सही तारीख (YYYY-MM-DD) होनी चाहिए');
  });

  it('a punch answers its message in Hindi and keeps company data as stored', async () => {
    const answer = await ask('hi', 'POST', '/api/attendance/punch', punch('IN'), office.token);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'पंच इन हो गया।');
    assert.equal(answer.body.site.name, 'Head Office, Connaught Place');
    // The first punch is still open, so the identical request is now refused. This step depends on
    // the one above having succeeded.
    const again = await ask('hi', 'POST', '/api/attendance/punch', punch('IN'), office.token);
    assert.equal(again.body.error.message, 'आप पहले से पंच इन हैं।');
  });

  it('leaves the permission refusal in the form the app reads', async () => {
    // The empty body does not matter here: the missing permission is answered with a 403, not a
    // validation 400.
    const answer = await ask('hi', 'POST', '/api/muster/mark', {}, office.token);
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error.message, 'Missing permission: muster.mark');
  });

  it('writes the other refusals that name a value in Hindi, the value kept', async () => {
    const earned = (await get<{ id: number }>(
      server.db,
      "SELECT id FROM leave_types WHERE code = 'EL'",
    ))!.id;
    // The leave type's name, its 7 days and the field names `billable` and `items` stay as they
    // are within the Hindi sentences. The string 'yes' is refused because only a real boolean will
    // do.
    const cases: [path: string, body: unknown, expected: string][] = [
      [
        '/api/leave/apply',
        { leave_type_id: earned, from_date: '2026-03-12', to_date: '2026-03-12', reason: 'Trip' },
        'Earned Leave के लिए 7 दिन पहले सूचना ज़रूरी है।',
      ],
      [
        '/api/timesheets',
        { work_date: clock.today(), hours: 2, billable: 'yes' },
        'billable true या false होना चाहिए',
      ],
      ['/api/mobile/sync', { items: 5 }, 'items एक सूची होनी चाहिए'],
    ];
    for (const [path, body, expected] of cases) {
      const answer = await ask('hi', 'POST', path, body, office.token);
      assert.equal(answer.status, 400, path);
      assert.equal(answer.body.error.message, expected, path);
    }
  });

  it("writes the muster roll's refusals of single workers in Hindi", async () => {
    // The office user lacks `muster.mark`, as the permission test shows, so marking needs a
    // supervisor.
    const supervisor = await server.signIn('supervisor');
    const today = clock.today();
    // Two workers really posted to site 3 are needed, so that their entries fail on status and
    // overtime and not on the posting.
    const sheet = await supervisor.get(`/api/muster/sheet?site_id=3&date=${today}`);
    const [worker, other] = sheet.body.data;
    const answer = await ask(
      'hi',
      'POST',
      '/api/muster/mark',
      {
        site_id: 3,
        work_date: today,
        entries: [
          { employee_id: 424242, status: 'PRESENT', ot_hours: 0 },
          { employee_id: worker.employee_id, status: 'ON_HOLIDAY', ot_hours: 0 },
          { employee_id: other.employee_id, status: 'PRESENT', ot_hours: 20 },
        ],
      },
      supervisor.token,
    );
    // Refusing single workers does not fail the request: it answers 200, marks nobody, and lists
    // one error per entry in the order they were sent.
    assert.equal(answer.status, 200);
    assert.equal(answer.body.marked, 0);
    assert.deepEqual(
      answer.body.errors.map((e: { error: string }) => e.error),
      [
        'मज़दूर 424242 Dwarka Expressway Tower B पर तैनात नहीं है।',
        `${worker.first_name} की हाज़िरी का स्टेटस सही नहीं है।`,
        `${other.first_name} का ओटी 0 से 16 घंटे के बीच होना चाहिए।`,
      ],
    );
    // An empty list, by contrast, refuses the whole request, with a single `error` in place of the
    // `errors` list.
    const empty = await ask(
      'hi',
      'POST',
      '/api/muster/mark',
      { site_id: 3, work_date: today, entries: [] },
      supervisor.token,
    );
    assert.equal(empty.body.error.message, 'entries खाली नहीं हो सकती');
  });
});
