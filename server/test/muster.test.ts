/*
 * Exercises the muster roll, a site's daily sheet of attendance and wages, mostly through the HTTP
 * API and, for the wage arithmetic, by calling wageFor directly. The cases share one server and
 * the project site's sheet for today, so they depend on order: one case marks seven of the eight
 * workers, and the next verifies those marks and finds them locked. The supervisor marks and the
 * manager verifies, which matters because nobody can verify their own marks. The last case goes
 * through the refusals in Hindi.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DemoRole } from '../src/demo';
import { wageFor } from '../src/routes/muster';
import { addDays, suiteServer, todayUtc, type Client } from './helpers';

/**
 * Ids these cases expect in the seeded database. The supervisor may keep the project site's roll
 * but not the warehouse's, and an office has no roll at all.
 */
const PROJECT = 3;
const OFFICE_SITE = 1;
const WAREHOUSE = 4;

describe('muster roll', () => {
  const who = suiteServer('supervisor', 'manager', 'admin', 'office');
  const { supervisor, manager } = who;

  // In these rows an overtime hour is worth 75, one and a half times an eighth of 400. So 400 + 2
  // × 75 = 550, and half a day gives 200 + 75 = 275. An absent worker gets nothing, even with
  // overtime hours entered.
  const wages: [number, 'PRESENT' | 'HALF_DAY' | 'ABSENT', number, number][] = [
    [400, 'PRESENT', 2, 550],
    [400, 'HALF_DAY', 1, 275],
    [400, 'ABSENT', 3, 0],
  ];
  for (const [daily, status, ot, wage] of wages) {
    it(`pays ${wage} for ${status} with ${ot} h overtime on a daily wage of ${daily}`, () => {
      assert.equal(wageFor(daily, status, ot), wage);
    });
  }

  it('offers project and warehouse sites among the masters', async () => {
    const { body } = await supervisor.get('/api/masters/all');
    const types = body.sites.map((s: { site_type: string }) => s.site_type);
    // The order is compared too, not only which types are present.
    assert.deepEqual(types, ['OFFICE', 'OFFICE', 'PROJECT', 'WAREHOUSE']);
    const sheet = await supervisor.get(
      `/api/muster/sheet?site_id=${OFFICE_SITE}&date=${todayUtc()}`,
    );
    // Being listed among the masters does not give a site a roll: the office is offered there, yet
    // its sheet is refused.
    assert.equal(sheet.status, 400);
  });

  // The flag must say what the sheet answers: a site offered and refused is the fault it prevents.
  const keepers: [DemoRole, string[]][] = [
    ['supervisor', ['Dwarka Expressway Tower B']],
    ['manager', ['Dwarka Expressway Tower B']],
    ['admin', ['Dwarka Expressway Tower B', 'Okhla Phase II Warehouse']],
    ['office', []],
  ];
  for (const [role, kept] of keepers) {
    it(`tells the ${role} which sites' muster roll they may keep, as the sheet answers`, async () => {
      // The cast only satisfies the type checker; at run time the role itself picks the client.
      const client = who[role as 'supervisor'];
      const { body } = await client.get('/api/masters/all');
      const sites: { id: number; name: string; may_keep_muster: boolean; address: unknown }[] =
        body.sites;
      assert.deepEqual(
        sites.filter((s) => s.may_keep_muster === true).map((s) => s.name),
        kept,
      );
      // The filter above would silently drop a flag that is missing or sent as 1, so the type of
      // each flag is checked as well.
      assert.ok(sites.every((s) => typeof s.may_keep_muster === 'boolean' && 'address' in s));
      for (const site of sites) {
        const sheet = await client.get(`/api/muster/sheet?site_id=${site.id}&date=${todayUtc()}`);
        // Any status but 200 counts as a refusal, so an office's 400 and the 403 for someone
        // else's site both have to go with a false flag.
        assert.equal(sheet.status === 200, site.may_keep_muster, `${role} at ${site.name}`);
      }
    });
  }

  it('saves the valid entries of a sheet and reports the rest', async () => {
    const today = todayUtc();
    const sheet = await supervisor.get(`/api/muster/sheet?site_id=${PROJECT}&date=${today}`);
    assert.equal(sheet.status, 200);
    assert.equal(sheet.body.site.name, 'Dwarka Expressway Tower B');
    assert.equal(sheet.body.date, today);
    // The wage and count checks below need an unmarked sheet, so a case placed before this one
    // must not mark this site for today.
    assert.equal(sheet.body.summary.marked, 0);
    const workers: { employee_id: number; daily_wage: number }[] = sheet.body.data;
    assert.equal(workers.length, 8);

    // The first worker gets half a day, the second a full day with 2 hours of overtime, and the
    // others a plain full day.
    const entries = workers.map((w, i) => ({
      employee_id: w.employee_id,
      status: i === 0 ? 'HALF_DAY' : 'PRESENT',
      ot_hours: i === 1 ? 2 : 0,
    }));
    // With this unknown employee the list has nine entries. The third worker's status is then made
    // invalid, which leaves seven to save and two to skip.
    entries.push({ employee_id: 424242, status: 'PRESENT', ot_hours: 0 });
    entries[2] = { ...entries[2], status: 'ON_HOLIDAY' };
    const saved = await supervisor.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: today,
      entries,
    });
    // Bad entries do not fail the request: it still answers 200 and reports them one by one.
    assert.equal(saved.status, 200);
    assert.equal(saved.body.marked, 7);
    assert.equal(saved.body.skipped, 2);
    // Errors follow the order of the entries, so the third entry's status comes before the ninth's
    // unknown employee.
    assert.match(saved.body.errors[0].error, /Unknown status/);
    assert.match(saved.body.errors[1].error, /not allocated/);

    const after = await supervisor.get(`/api/muster/sheet?site_id=${PROJECT}&date=${today}`);
    assert.deepEqual(
      [
        after.body.summary.marked,
        after.body.summary.total,
        after.body.summary.half_day,
        after.body.summary.present,
      ],
      [7, 8, 1, 6],
    );
    // The third worker's entry was refused, so it adds no wage to the expected total.
    const expected = workers.reduce((sum, w, i) => {
      if (i === 2) return sum;
      return sum + wageFor(w.daily_wage, i === 0 ? 'HALF_DAY' : 'PRESENT', i === 1 ? 2 : 0);
    }, 0);
    // Rounding to two decimals removes the drift that adding fractions in floating point can
    // leave.
    assert.equal(after.body.summary.wage_total, Math.round(expected * 100) / 100);
    assert.ok(after.body.data[0].muster_id);
  });

  it("verifies what others marked and skips the verifier's own marks", async () => {
    const today = todayUtc();
    const waiting = async (client: Client) =>
      (await client.get(`/api/muster/sheet?site_id=${PROJECT}&date=${today}`)).body.summary
        .verifiable;
    // The supervisor marked every entry, so nothing waits on them; all seven wait on the manager.
    assert.deepEqual([await waiting(supervisor), await waiting(manager)], [0, 7]);
    const own = await supervisor.post('/api/muster/verify', { site_id: PROJECT, work_date: today });
    // One's own marks are counted as skipped rather than answered with an error.
    assert.deepEqual(own.body, { verified: 0, skipped_self_marked: 7 });

    const verified = await manager.post('/api/muster/verify', {
      site_id: PROJECT,
      work_date: today,
    });
    assert.deepEqual(verified.body, { verified: 7, skipped_self_marked: 0 });
    assert.deepEqual([await waiting(supervisor), await waiting(manager)], [0, 0]);
    const sheet = await supervisor.get(`/api/muster/sheet?site_id=${PROJECT}&date=${today}`);
    assert.equal(sheet.body.summary.verified, 7);

    // One of the eight rows has no mark and so no verification, which is why a verified row is
    // searched for rather than taking any.
    const first = sheet.body.data.find((w: { verified_at: string | null }) => w.verified_at);
    const change = await supervisor.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: today,
      entries: [{ employee_id: first.employee_id, status: 'ABSENT', ot_hours: 0 }],
    });
    // The lock applies to each entry, so the refusal arrives in the errors list of an answer that
    // marked nothing.
    assert.equal(change.body.marked, 0);
    assert.match(change.body.errors[0].error, /already verified/);
    const inHindi = await who.server.request('POST', '/api/muster/mark', {
      token: supervisor.token,
      lang: 'hi',
      body: {
        site_id: PROJECT,
        work_date: today,
        entries: [{ employee_id: first.employee_id, status: 'ABSENT', ot_hours: 0 }],
      },
    });
    assert.equal(
      inHindi.body.errors[0].error,
      `${first.first_name} की एंट्री सत्यापित हो चुकी है, अब बदली नहीं जा सकती।`,
    );
  });

  it('refuses a future date and a user who may only view', async () => {
    // A wrong date refuses the whole request with a 400, unlike a wrong entry, which is only
    // skipped.
    const future = await supervisor.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: addDays(todayUtc(), 1),
      entries: [{ employee_id: 1, status: 'PRESENT', ot_hours: 0 }],
    });
    assert.equal(future.status, 400);
    // An empty list would earn a 400 from a user who may mark, as a case below shows. The 403 here
    // means the permission is checked first.
    const viewOnly = await manager.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: todayUtc(),
      entries: [],
    });
    assert.equal(viewOnly.status, 403);
    assert.equal(viewOnly.body.error.message, 'Missing permission: muster.mark');
  });

  it('says every refusal of a sheet in Hindi to a Hindi reader', async () => {
    const today = todayUtc();
    const roster = await supervisor.get(`/api/muster/sheet?site_id=${PROJECT}&date=${today}`);
    const [worker] = roster.body.data;
    // The extra fields come last so that they replace the defaults. Passing site_id as undefined
    // removes it from the request, since JSON leaves out undefined values.
    const mark = (extra: Record<string, unknown>) => ({
      site_id: PROJECT,
      work_date: today,
      entries: [{ employee_id: worker.employee_id, status: 'PRESENT', ot_hours: 0 }],
      ...extra,
    });
    const sheet = (site: number, date = today) => `/api/muster/sheet?site_id=${site}&date=${date}`;
    // Reading reaches back a year but marking only 31 days, so the date 40 days ago tests the
    // marking limit alone, and 400 days ago tests the reading limit.
    const cases: [
      what: string,
      method: string,
      path: string,
      body: unknown,
      status: number,
      said: string,
    ][] = [
      [
        "another supervisor's site",
        'GET',
        sheet(WAREHOUSE),
        undefined,
        403,
        'आप सिर्फ़ अपनी साइट का मस्टर रोल देख और भर सकते हैं।',
      ],
      [
        'verifying another site',
        'POST',
        '/api/muster/verify',
        { site_id: WAREHOUSE, work_date: today },
        403,
        'आप सिर्फ़ अपनी साइट का मस्टर रोल देख और भर सकते हैं।',
      ],
      [
        'an office',
        'GET',
        sheet(OFFICE_SITE),
        undefined,
        400,
        'मस्टर रोल सिर्फ़ प्रोजेक्ट और वेयरहाउस साइट का होता है।',
      ],
      ['no such site', 'GET', sheet(999), undefined, 404, 'साइट नहीं मिली।'],
      [
        'a year and more ago',
        'GET',
        sheet(PROJECT, addDays(today, -400)),
        undefined,
        400,
        'मस्टर रोल सिर्फ़ पिछले एक साल का देखा जा सकता है।',
      ],
      [
        'marking tomorrow',
        'POST',
        '/api/muster/mark',
        mark({ work_date: addDays(today, 1) }),
        400,
        'आगे की तारीख का मस्टर रोल नहीं भरा जा सकता।',
      ],
      [
        'marking 40 days ago',
        'POST',
        '/api/muster/mark',
        mark({ work_date: addDays(today, -40) }),
        400,
        'मस्टर रोल सिर्फ़ पिछले 31 दिनों का भरा जा सकता है।',
      ],
      [
        'no site',
        'POST',
        '/api/muster/mark',
        mark({ site_id: undefined }),
        400,
        'site_id एक पूरी धनात्मक संख्या होनी चाहिए',
      ],
      [
        'no entries',
        'POST',
        '/api/muster/mark',
        mark({ entries: [] }),
        400,
        'entries खाली नहीं हो सकती',
      ],
      [
        'a worker twice',
        'POST',
        '/api/muster/mark',
        mark({
          entries: [0, 1].map(() => ({
            employee_id: worker.employee_id,
            status: 'PRESENT',
            ot_hours: 0,
          })),
        }),
        400,
        `${worker.first_name} ${worker.last_name} (${worker.emp_code}) का नाम सूची में एक से ज़्यादा बार है।`,
      ],
    ];
    for (const [what, method, path, body, status, said] of cases) {
      const answer = await who.server.request(method, path, {
        token: supervisor.token,
        lang: 'hi',
        body,
      });
      // The optional chaining lets a request that wrongly succeeds show up as a mismatch under its
      // case name instead of as a TypeError.
      assert.deepEqual([answer.status, answer.body.error?.message], [status, said], what);
    }
  });
});
