import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';

import { suiteServer, type TestServer } from './helpers';

type Item = {
  entity_type: string;
  entity_id: number;
  employee: { name: string };
  summary: string;
  detail: { reason?: string };
};

function listen(
  server: TestServer,
  token: string,
): Promise<{ socket: Socket; events: [string, unknown][] }> {
  const events: [string, unknown][] = [];
  const socket = io(server.url, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
  });
  socket.onAny((name: string, payload: unknown) => events.push([name, payload]));
  return new Promise((resolve, reject) => {
    socket.once('live:ready', () => resolve({ socket, events }));
    socket.once('connect_error', reject);
  });
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  assert.ok(check(), 'event did not arrive');
};

describe('approvals', () => {
  const { server, manager, office } = suiteServer('manager', 'office');

  it('lists what waits on the signed-in approver, with the requester', async () => {
    const { status, body } = await manager.get('/api/approvals/inbox');
    assert.equal(status, 200);
    const kinds = body.data.map((i: Item) => i.entity_type).sort();
    assert.deepEqual(kinds, ['EXPENSE', 'EXPENSE', 'LEAVE', 'LEAVE', 'REGULARIZATION']);
    const leave = body.data.find((i: Item) => i.entity_type === 'LEAVE');
    assert.equal(leave.employee.name, 'Priya Sharma');
    assert.equal(leave.employee.emp_code, 'YIP-1001');
    assert.equal(leave.detail.reason, 'Family function in Jaipur');
    assert.match(leave.summary, /Casual Leave/);
    // The super user's inbox holds every request that waits, whoever it waits on.
    const admin = await server.signIn('admin');
    const key = (i: Item) => `${i.entity_type}:${i.entity_id}`;
    const everything = (await admin.get('/api/approvals/inbox')).body.data.map(key);
    assert.deepEqual(
      body.data.map(key).filter((k: string) => !everything.includes(k)),
      [],
    );
  });

  it('needs remarks to reject and changes nothing without them', async () => {
    const { body } = await manager.get('/api/approvals/inbox');
    const leave: Item = body.data.find((i: Item) => i.entity_type === 'LEAVE');
    const path = `/api/approvals/LEAVE/${leave.entity_id}/decide`;
    const refused = await manager.post(path, { action: 'REJECT', remarks: '   ' });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error.message, 'A reason is required to reject.');
    assert.equal(
      (await office.get('/api/leave/my')).body.data.find(
        (r: { id: number }) => r.id === leave.entity_id,
      ).status,
      'PENDING',
    );
    assert.equal((await manager.post(path, { action: 'MAYBE', remarks: null })).status, 400);
    assert.equal((await office.post(path, { action: 'APPROVE', remarks: null })).status, 403);
  });

  it('approves a request, moves it, notifies the requester live and refuses a second decision', async () => {
    const { socket, events } = await listen(server, office.token);
    try {
      const unreadBefore = (await office.get('/api/auth/me')).body.counts.unread_notifications;
      const { body } = await manager.get('/api/approvals/inbox');
      const leave: Item = body.data.find((i: Item) => i.entity_type === 'LEAVE');
      const path = `/api/approvals/LEAVE/${leave.entity_id}/decide`;
      const decided = await manager.post(path, { action: 'APPROVE', remarks: null });
      assert.equal(decided.status, 200);
      assert.equal(decided.body.status, 'APPROVED');

      const mine = (await office.get('/api/leave/my')).body.data.find(
        (r: { id: number }) => r.id === leave.entity_id,
      );
      assert.equal(mine.status, 'APPROVED');
      const cl = (await office.get('/api/leave/balances')).body.data.find(
        (b: { code: string }) => b.code === 'CL',
      );
      assert.deepEqual([cl.used, cl.pending], [1, 0]);
      await until(() => events.some(([name]) => name === 'notify'));
      const me = await office.get('/api/auth/me');
      assert.equal(me.body.counts.unread_notifications, unreadBefore + 1);
      const notes = await office.get('/api/notifications?limit=100');
      assert.equal(notes.body.data[0].title, 'Leave request approved');
      assert.equal(notes.body.data[0].category, 'APPROVAL');

      const again = await manager.post(path, { action: 'REJECT', remarks: 'Changed my mind' });
      assert.equal(again.status, 400);
      const inbox = await manager.get('/api/approvals/inbox');
      assert.ok(
        !inbox.body.data.some(
          (i: Item) => i.entity_type === 'LEAVE' && i.entity_id === leave.entity_id,
        ),
      );
    } finally {
      socket.close();
    }
  });

  it('rejects with remarks, which reach the requester', async () => {
    const { body } = await manager.get('/api/approvals/inbox');
    const claim: Item = body.data.find((i: Item) => i.entity_type === 'EXPENSE');
    const decided = await manager.post(`/api/approvals/EXPENSE/${claim.entity_id}/decide`, {
      action: 'REJECT',
      remarks: 'No bill attached',
    });
    assert.equal(decided.body.status, 'REJECTED');
    const field = await server.signIn('field');
    const notes = await field.get('/api/notifications?limit=100');
    assert.equal(notes.body.data[0].title, 'Expense claim rejected');
    assert.match(notes.body.data[0].body, /No bill attached/);
    assert.equal(
      (await manager.post('/api/approvals/PAYRISE/1/decide', { action: 'APPROVE' })).status,
      404,
    );
  });

  it('marks every notification read', async () => {
    const read = await office.post('/api/notifications/read-all');
    assert.equal(read.status, 200);
    const notes = await office.get('/api/notifications?limit=100');
    assert.equal(notes.body.unread, 0);
    assert.ok(notes.body.data.every((n: { is_read: boolean }) => n.is_read));
  });
});
