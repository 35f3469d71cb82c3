import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USERS } from '../src/demo';
import { punch, suiteServer } from './helpers';

describe("answers in the caller's language", () => {
  const { server, office } = suiteServer('office');
  const ask = (
    lang: string | undefined,
    method: string,
    path: string,
    body: unknown,
    token?: string,
  ) => server.request(method, path, { body, token, lang });

  const refusals: [lang: string | undefined, expected: string][] = [
    ['hi', 'यूज़रनेम या पासवर्ड गलत है।'],
    ['hi-IN', 'यूज़रनेम या पासवर्ड गलत है।'],
    ['en', 'Invalid username or password.'],
    ['fr', 'Invalid username or password.'],
    [undefined, 'Invalid username or password.'],
  ];
  for (const [lang, expected] of refusals) {
    it(`a wrong password with ${lang ?? 'no language'} reads "${expected}"`, async () => {
      const answer = await ask(lang, 'POST', '/api/auth/login', {
        username: DEMO_USERS.office,
        password: 'not-it',
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.message, expected);
      assert.equal(answer.body.error.code, 'INVALID_CREDENTIALS');
    });
  }

  it('a validation refusal keeps the field name and the value, in Hindi', async () => {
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
    const again = await ask('hi', 'POST', '/api/attendance/punch', punch('IN'), office.token);
    assert.equal(again.body.error.message, 'आप पहले से पंच इन हैं।');
  });

  it('leaves the permission refusal in the form the app reads', async () => {
    const answer = await ask('hi', 'POST', '/api/muster/mark', {}, office.token);
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error.message, 'Missing permission: muster.mark');
  });
});
