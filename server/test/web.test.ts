import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { suiteServer } from './helpers';

describe('the web build', () => {
  const { server } = suiteServer();

  it('serves files of the build and index.html for unknown page paths', async () => {
    const asset = await fetch(`${server.url}/_expo/app.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log(1)');
    for (const page of ['/', '/History', '/some/deep/link?x=1']) {
      const res = await fetch(server.url + page);
      assert.equal(res.status, 200, page);
      assert.match(await res.text(), /<title>Ostrel<\/title>/);
    }
  });

  it('answers unknown API paths and other methods with the JSON envelope', async () => {
    const res = await fetch(`${server.url}/api/nothing-here`, {
      headers: { Authorization: 'Bearer x' },
    });
    assert.equal(res.status, 401);
    const signedIn = await server.signIn('office');
    const unknown = await signedIn.get('/api/nothing-here');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error.code, 'NOT_FOUND');
    const post = await server.request('POST', '/History', { body: {} });
    assert.equal(post.status, 404);
    assert.equal(post.body.error.code, 'NOT_FOUND');
  });
});
