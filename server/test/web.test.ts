/*
 * Checks how the server delivers the web build: index.html for page paths, JSON errors for the
 * API, compression by what the client accepts, and caching by kind of file. The first suite uses
 * the build that suiteServer provides. The second writes its own with known texts, so that answers
 * can be compared byte for byte after decoding. Its last test rewrites index.html, so the tests
 * that expect the original page have to come before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type RunningServer } from '../src/app';
import { suiteServer } from './helpers';

describe('the web build', () => {
  const { server } = suiteServer();

  it('serves files of the build and index.html for unknown page paths', async () => {
    const asset = await fetch(`${server.url}/_expo/app.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log(1)');
    // Only the app knows these paths, so the server must answer each with the page itself and not
    // with a 404 or a redirect to it.
    for (const page of ['/', '/History', '/some/deep/link?x=1']) {
      const res = await fetch(server.url + page);
      assert.equal(res.status, 200, page);
      assert.match(await res.text(), /<title>Ostrel<\/title>/);
    }
  });

  it('answers unknown API paths and other methods with the JSON envelope', async () => {
    // The token is checked before the path: a bad one gives 401 even where nothing exists, and
    // only a signed-in caller learns that the path is unknown.
    const res = await fetch(`${server.url}/api/nothing-here`, {
      headers: { Authorization: 'Bearer x' },
    });
    assert.equal(res.status, 401);
    const signedIn = await server.signIn('office');
    const unknown = await signedIn.get('/api/nothing-here');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error.code, 'NOT_FOUND');
    // Falling back to index.html is for reading pages. A POST to the same path gets the JSON 404.
    const post = await server.request('POST', '/History', { body: {} });
    assert.equal(post.status, 404);
    assert.equal(post.body.error.code, 'NOT_FOUND');
  });
});

/**
 * The body stays a Buffer because compressed bytes would be damaged if they were read as text.
 */
type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request as a browser makes it, with the body as it came over the wire (no decoding). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Uses http.get because fetch would unpack the body itself. An error status resolves like any
  // other answer; only a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding that the answer declares. An encoding other than br or gzip fails the test
 * here, so it cannot show up later as a puzzling text mismatch.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return answer.body.toString('utf8');
}

describe('the web build as a production server sends it', () => {
  // Two shapes of hashed name: the script has its 32 hex digits after a dash, the font between
  // dots. The server has to recognise both.
  const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const FONT = 'assets/src/assets/fonts/OstrelIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
  // 35 characters repeated 400 times make 14,000, so repetitive that any working compression
  // shrinks them far below the limit tested later.
  const script = `${'export const greeting = "namaste";\n'.repeat(400)}`;
  const page = `<!doctype html><title>Ostrel</title>${'<!-- build -->'.repeat(100)}`;
  let webRoot = '';
  let server: RunningServer;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrel-web-'));
    for (const [file, text] of [
      ['index.html', page],
      [HASHED_JS, script],
      [FONT, script],
      ['metadata.json', '{}'],
    ]) {
      // With recursive set, this creates the nested folders and accepts those that exist, such as
      // webRoot itself for index.html.
      fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
      fs.writeFileSync(path.join(webRoot, file), text);
    }
    // The database is in memory, so the web folder is all that has to be removed afterwards.
    server = await startServer({ memory: true, port: 0, host: '127.0.0.1', webRoot });
  });

  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // br wins where both are accepted. In the second row br is named with q=0, which in HTTP means
  // refused, so gzip is used. An empty header and identity both get the plain file.
  for (const [accept, encoding] of [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    it(`sends hashed files compressed as ${encoding ?? 'they are'} for "${accept}", cached for good`, async () => {
      const answer = await rawGet(`${server.url}/${HASHED_JS}`, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(decoded(answer), script);
      // For 14,000 characters the body must stay under 3,500 bytes, so a header that claims
      // compression over plain content is caught.
      if (encoding) assert.ok(answer.body.length < script.length / 4, 'not compressed');
      assert.match(String(answer.headers['content-type']), /javascript/);
      // Expected of uncompressed answers too: without Vary, a shared cache could hand one client's
      // compressed copy to another that cannot read it.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // 31,536,000 seconds are 365 days. This suits names with a hash in them, since changed
      // content comes under a new name.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  it('caches hashed assets such as the icon font for good, and revalidates other files', async () => {
    const font = await rawGet(`${server.url}/${FONT}`, { 'Accept-Encoding': 'br' });
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    // This name has no hash and can get new content, so no-cache makes the browser ask before it
    // uses its copy again.
    const metadata = await rawGet(`${server.url}/metadata.json`);
    assert.equal(metadata.headers['cache-control'], 'no-cache');
  });

  it('revalidates index.html on every use, for the root and for deep links', async () => {
    for (const at of ['/', '/index.html', '/History', '/some/deep/link?x=1']) {
      const answer = await rawGet(server.url + at, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(answer.status, 200, at);
      assert.equal(answer.headers['cache-control'], 'no-cache', at);
      assert.equal(answer.headers['content-encoding'], 'br', at);
      assert.equal(decoded(answer), page, at);
      const etag = answer.headers.etag;
      assert.ok(etag, `${at} has no ETag to revalidate with`);
      // Sends the ETag back as a browser would. 304 means the copy still holds, so asking on every
      // use costs no second download.
      const again = await rawGet(server.url + at, {
        'Accept-Encoding': 'br, gzip',
        'If-None-Match': etag,
      });
      assert.equal(again.status, 304, at);
    }
  });

  it('never sends the compressed copy of an index.html that was rebuilt since', async () => {
    const rebuilt = page.replace('Ostrel', 'Ostrel rebuilt');
    const file = path.join(webRoot, 'index.html');
    fs.writeFileSync(file, rebuilt);
    // Newer than the compressed copies the server made: file times are the disk's, not a clock's.
    const copies = ['.br', '.gz'].map((suffix) => fs.statSync(file + suffix).mtimeMs);
    // Five seconds past the newer of the two copies, so the page counts as newer than both even
    // where file times are coarse.
    const later = new Date(Math.max(...copies) + 5000);
    fs.utimesSync(file, later, later);
    // Each encoding has a copy of its own that could be stale. The header must still name the
    // encoding, so falling back to the plain file would not pass.
    for (const accept of ['br', 'gzip']) {
      const answer = await rawGet(`${server.url}/`, { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], accept);
      assert.equal(decoded(answer), rebuilt);
    }
  });
});
