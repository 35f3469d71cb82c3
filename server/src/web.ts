import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sessionForToken } from './auth';
import type { Deps } from './deps';
import { ApiFailure, envelope, notFound, unauthorized } from './errors';
import { precompressFile, precompressWeb } from './precompress';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function bearer(header: string | undefined): string | null {
  return /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1] ?? null;
}

/** `/uploads/branding/*` is public (logos show before sign-in); everything else needs a token. */
export function registerUploads(app: FastifyInstance, deps: Deps): void {
  const serve = (reply: FastifyReply, file: string, isPublic: boolean) => {
    reply
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', isPublic ? 'public, max-age=3600' : 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(fs.createReadStream(file));
  };

  app.get('/uploads/*', async (req, reply) => {
    const relative = (req.params as { '*': string })['*'] ?? '';
    const file = deps.files.resolve(relative);
    if (!file) throw new ApiFailure(400, 'Invalid file path.', 'BAD_PATH');
    const inside = path.relative(deps.files.root, file).split(path.sep);
    const isPublic = inside[0] === 'branding';
    if (!isPublic) {
      const token = bearer(req.headers.authorization);
      const session = token ? sessionForToken(deps.db, token, deps.now()) : null;
      if (!session) throw unauthorized('Sign in to see this file.', 'UNAUTHORIZED');
      if (inside[0] !== `c${session.company.id}`) throw notFound('File not found.');
    }
    if (!isFile(file)) throw notFound('File not found.');
    return serve(reply, file, isPublic);
  });
}

const NOT_WEB = /^\/(api|uploads|socket\.io)(\/|$)/;

/** A build file whose name carries its content hash, so that a new build gives it a new name. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.\w+$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
// Anything else, index.html first, is checked with the server on every use (a 304 costs no body).
export const CACHE_REVALIDATE = 'no-cache';

/**
 * Serves the web build; unknown page paths get index.html so the app's own routes work. Each
 * file goes out brotli- or gzip-compressed when the browser takes it, from copies made once.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  // A build the server may not write to is served uncompressed rather than not at all.
  const compress = (work: () => unknown) => {
    try {
      work();
    } catch (error) {
      app.log.warn({ err: error }, 'could not precompress the web build');
    }
  };
  compress(() => precompressWeb(root));
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true });

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    if ((req.method !== 'GET' && req.method !== 'HEAD') || NOT_WEB.test(url)) {
      return reply.code(404).send(envelope('Not found.', 'NOT_FOUND'));
    }
    let relative: string;
    try {
      relative = decodeURIComponent(url).replace(/^\/+/, '');
    } catch {
      return reply.code(400).send(envelope('Invalid path.', 'BAD_PATH'));
    }
    const target = path.resolve(root, relative);
    const isInside = target === root || target.startsWith(root + path.sep);
    if (isInside && relative && isFile(target)) {
      const file = path.relative(root, target);
      // A file rebuilt since the server started gets new copies before a stale one can go out.
      compress(() => precompressFile(target));
      reply.header('Cache-Control', HASHED.test(file) ? CACHE_HASHED : CACHE_REVALIDATE);
      return reply.sendFile(file, root, { cacheControl: false });
    }
    if (isFile(path.join(root, 'index.html'))) {
      compress(() => precompressFile(path.join(root, 'index.html')));
      reply.header('Cache-Control', CACHE_REVALIDATE);
      return reply.sendFile('index.html', root, { cacheControl: false });
    }
    return reply
      .code(404)
      .send(envelope('The web app has not been built yet. Run npm run build:web.', 'NO_WEB_BUILD'));
  });
}
