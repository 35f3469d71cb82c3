import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { wageFor } from '../src/routes/muster';
import { addDays, suiteServer, todayUtc } from './helpers';

const PROJECT = 3;
const OFFICE_SITE = 1;

describe('muster roll', () => {
  const { supervisor, manager } = suiteServer('supervisor', 'manager');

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
    assert.deepEqual(types, ['OFFICE', 'OFFICE', 'PROJECT', 'WAREHOUSE']);
    const sheet = await supervisor.get(
      `/api/muster/sheet?site_id=${OFFICE_SITE}&date=${todayUtc()}`,
    );
    assert.equal(sheet.status, 400);
  });

  it('saves the valid entries of a sheet and reports the rest', async () => {
    const today = todayUtc();
    const sheet = await supervisor.get(`/api/muster/sheet?site_id=${PROJECT}&date=${today}`);
    assert.equal(sheet.status, 200);
    assert.equal(sheet.body.site.name, 'Dwarka Expressway Tower B');
    assert.equal(sheet.body.date, today);
    assert.equal(sheet.body.summary.marked, 0);
    const workers: { employee_id: number; daily_wage: number }[] = sheet.body.data;
    assert.equal(workers.length, 8);

    const entries = workers.map((w, i) => ({
      employee_id: w.employee_id,
      status: i === 0 ? 'HALF_DAY' : 'PRESENT',
      ot_hours: i === 1 ? 2 : 0,
    }));
    entries.push({ employee_id: 424242, status: 'PRESENT', ot_hours: 0 });
    entries[2] = { ...entries[2], status: 'ON_HOLIDAY' };
    const saved = await supervisor.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: today,
      entries,
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.marked, 7);
    assert.equal(saved.body.skipped, 2);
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
    const expected = workers.reduce((sum, w, i) => {
      if (i === 2) return sum;
      return sum + wageFor(w.daily_wage, i === 0 ? 'HALF_DAY' : 'PRESENT', i === 1 ? 2 : 0);
    }, 0);
    assert.equal(after.body.summary.wage_total, Math.round(expected * 100) / 100);
    assert.ok(after.body.data[0].muster_id);
  });

  it("verifies what others marked and skips the verifier's own marks", async () => {
    const today = todayUtc();
    const own = await supervisor.post('/api/muster/verify', { site_id: PROJECT, work_date: today });
    assert.deepEqual(own.body, { verified: 0, skipped_self_marked: 7 });

    const verified = await manager.post('/api/muster/verify', {
      site_id: PROJECT,
      work_date: today,
    });
    assert.deepEqual(verified.body, { verified: 7, skipped_self_marked: 0 });
    const sheet = await supervisor.get(`/api/muster/sheet?site_id=${PROJECT}&date=${today}`);
    assert.equal(sheet.body.summary.verified, 7);

    const first = sheet.body.data.find((w: { verified_at: string | null }) => w.verified_at);
    const change = await supervisor.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: today,
      entries: [{ employee_id: first.employee_id, status: 'ABSENT', ot_hours: 0 }],
    });
    assert.equal(change.body.marked, 0);
    assert.match(change.body.errors[0].error, /already verified/);
  });

  it('refuses a future date and a user who may only view', async () => {
    const future = await supervisor.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: addDays(todayUtc(), 1),
      entries: [{ employee_id: 1, status: 'PRESENT', ot_hours: 0 }],
    });
    assert.equal(future.status, 400);
    const viewOnly = await manager.post('/api/muster/mark', {
      site_id: PROJECT,
      work_date: todayUtc(),
      entries: [],
    });
    assert.equal(viewOnly.status, 403);
    assert.equal(viewOnly.body.error.message, 'Missing permission: muster.mark');
  });
});
