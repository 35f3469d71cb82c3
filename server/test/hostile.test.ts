/*
 * Sends malformed and hostile requests to a running test server, and checks the refusals as well
 * as what was stored or sent back. The tests share one server and one signed-in field user, so row
 * counts are compared with a count taken just before, not with fixed numbers. Requests go through
 * the helpers' client, save where the path must arrive exactly as written.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { paddedJpeg } from './images';
import {
  clock,
  count,
  HEAD_OFFICE,
  PASSWORD,
  SELFIE,
  suiteServer,
  uid,
  type TestServer,
} from './helpers';

/** A raw request, so the path reaches the server exactly as written (fetch would normalise dots). */
function rawGet(
  server: TestServer,
  rawPath: string,
  token?: string,
): Promise<{ status: number; text: string }> {
  // Any HTTP status resolves, so a refusal can be checked by status and text; a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: rawPath,
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('hostile input', () => {
  const { server, field } = suiteServer('field');
  // This hook is registered after the one inside `suiteServer`, so the server is up and
  // `uploadsDir` is filled when it runs. The file lies one level above the uploads folder, where a
  // path that climbed out would find it.
  before(() => {
    fs.writeFileSync(path.join(path.dirname(server.uploadsDir), 'secret.txt'), 'top secret');
  });

  it('treats SQL-looking text as text', async () => {
    // Pasted into the SQL text, these values would change the condition itself; bound as a value,
    // the first is just an unknown username, hence 401.
    const login = await server.request('POST', '/api/auth/login', {
      body: { username: "office' OR '1'='1' --", password: "' OR 1=1 --" },
    });
    assert.equal(login.status, 401);
    // If this name became part of the statement, its quote would end the string and the rest would
    // drop the table. The name must come back unchanged and the row count must rise by exactly
    // one.
    const name = "Robert'); DROP TABLE visits; --";
    const seededVisits = await count(server, 'visits');
    const visit = await field.post('/api/field/visits/check-in', {
      client_name: name,
      contact_person: null,
      purpose: 'DEMO',
      ...HEAD_OFFICE,
      notes: null,
    });
    assert.equal(visit.status, 201);
    assert.equal(visit.body.client_name, name);
    assert.equal(await count(server, 'visits'), seededVisits + 1);
    // `parseInt` would read this value as 1; the 400 shows that the whole text has to be a number.
    const injectedQuery = await field.get(
      `/api/field/trail?employee_id=${encodeURIComponent('1 OR 1=1')}`,
    );
    assert.equal(injectedQuery.status, 400);
    const login2 = await server.request('POST', '/api/auth/login', {
      body: { username: 'office', password: PASSWORD },
    });
    assert.equal(login2.status, 200, 'the users table is intact');
  });

  it('serves branding without a token, other uploads only with one, and never outside the uploads folder', async () => {
    assert.equal((await rawGet(server, '/uploads/branding/yamuna-infra-logo.png')).status, 200);
    const claim = await field.post('/api/field/expenses', {
      claim_date: clock.today(),
      expense_type: 'FOOD',
      distance_km: null,
      amount: 120,
      bill_no: null,
      description: null,
      attachment: SELFIE,
    });
    const { body } = await field.get('/api/field/expenses?limit=100');
    const file = body.data.find((c: { id: number }) => c.id === claim.body.id).attachment_url;
    assert.equal((await rawGet(server, file)).status, 401);
    assert.equal((await rawGet(server, file, field.token)).status, 200);

    // Each path aims at the file written above, by plain dots, percent-encoded dots, encoded
    // slashes or an encoded backslash, since a check made before decoding could miss the encoded
    // forms. The requests carry a valid token, so the refusal is not for want of sign-in.
    const attempts = [
      '/uploads/../secret.txt',
      '/uploads/branding/../../secret.txt',
      '/uploads/%2e%2e/secret.txt',
      '/uploads/branding/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/uploads/..%5csecret.txt',
      '/uploads/branding/..%2f..%2fsecret.txt',
    ];
    for (const attempt of attempts) {
      const answer = await rawGet(server, attempt, field.token);
      assert.ok(answer.status >= 400 && answer.status < 500, `${attempt}: ${answer.status}`);
      assert.ok(!answer.text.includes('top secret'), attempt);
    }
  });

  it('answers wrong types with 400 and stores nothing', async () => {
    const before = [
      await count(server, 'punches'),
      await count(server, 'expenses'),
      await count(server, 'leave_requests'),
    ];
    // The cases cover numbers and dates sent as the wrong JSON type, a list or object where a text
    // belongs, a latitude of 123 when degrees end at 90, and bodies that are no object at all.
    // Texts such as '28.6' and '10' would convert to numbers, so their 400 shows that no
    // conversion is made.
    const cases: [string, unknown][] = [
      [
        '/api/attendance/punch',
        {
          direction: 'IN',
          client_punch_uid: uid(),
          latitude: '28.6',
          longitude: 77.2,
          selfie: SELFIE,
        },
      ],
      [
        '/api/attendance/punch',
        { direction: ['IN'], client_punch_uid: uid(), ...HEAD_OFFICE, selfie: SELFIE },
      ],
      [
        '/api/attendance/punch',
        { direction: 'IN', client_punch_uid: { $ne: null }, ...HEAD_OFFICE, selfie: SELFIE },
      ],
      [
        '/api/attendance/punch',
        {
          direction: 'IN',
          client_punch_uid: uid(),
          latitude: 123,
          longitude: 77.2,
          selfie: SELFIE,
        },
      ],
      ['/api/field/expenses', { claim_date: 20260101, expense_type: 'FOOD', amount: 10 }],
      ['/api/field/expenses', { claim_date: '2026-01-01', expense_type: 'FOOD', amount: '10' }],
      [
        '/api/leave/apply',
        { leave_type_id: '1', from_date: '2026-01-01', to_date: '2026-01-01', reason: 'xyz' },
      ],
      ['/api/leave/apply', [1, 2, 3]],
      ['/api/mobile/sync', 'items'],
    ];
    for (const [p, body] of cases) {
      const answer = await field.post(p, body);
      assert.equal(answer.status, 400, `${p} ${JSON.stringify(body)}`);
      assert.equal(typeof answer.body.error.message, 'string');
    }
    const broken = await server.request('POST', '/api/attendance/punch', {
      token: field.token,
      raw: '{"direction": "IN",',
    });
    assert.equal(broken.status, 400);
    assert.equal(broken.body.error.code, 'INVALID_JSON');
    assert.deepEqual(
      [
        await count(server, 'punches'),
        await count(server, 'expenses'),
        await count(server, 'leave_requests'),
      ],
      before,
    );
  });

  it('refuses a 20 MB body with an envelope, and takes a sync of about 1.5 MB', async () => {
    const before = await count(server, 'punches');
    const huge = 'A'.repeat(20 * 1024 * 1024);
    const refused = await server.request('POST', '/api/mobile/sync', {
      token: field.token,
      raw: JSON.stringify({
        items: [{ uid: uid(), type: 'PUNCH', selfie: `data:image/jpeg;base64,${huge}` }],
      }),
    });
    assert.equal(refused.status, 413);
    assert.equal(refused.body.error.code, 'PAYLOAD_TOO_LARGE');
    assert.equal(await count(server, 'punches'), before);

    const photo = paddedJpeg(360_000);
    const at = clock.iso();
    // With `i` from 0 to 3 the punches fall 4, 3, 2 and 1 minutes before `at`: in time order,
    // alternating IN and OUT, and none in the future.
    const items = ['IN', 'OUT', 'IN', 'OUT'].map((direction, i) => ({
      uid: uid(),
      type: 'PUNCH',
      direction,
      punch_time: new Date(Date.parse(at) - (4 - i) * 60_000).toISOString(),
      ...HEAD_OFFICE,
      accuracy_m: 10,
      site_id: null,
      selfie: photo,
    }));
    const taken = await field.post('/api/mobile/sync', { items });
    assert.equal(taken.status, 200);
    assert.equal(taken.body.created, 4);
  });

  it('does not let a stranger make the server read a large body', async () => {
    // No token is sent. The body is large and its one item is no object, yet the answer is 401:
    // sign-in decides the answer ahead of both.
    const answer = await server.request('POST', '/api/mobile/sync', {
      raw: JSON.stringify({ items: ['x'.repeat(3_000_000)] }),
    });
    assert.equal(answer.status, 401);
  });
});
