import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sessionForToken } from './auth';
import type { Deps } from './deps';
import { ApiFailure, envelope, notFound, unauthorized } from './errors';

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

/** Serves the web build; unknown page paths get index.html so the app's own routes work. */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, { root: path.resolve(webRoot), serve: false });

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
    const root = path.resolve(webRoot);
    const target = path.resolve(root, relative);
    const isInside = target === root || target.startsWith(root + path.sep);
    if (isInside && relative && isFile(target)) {
      const isHashed = relative.startsWith('_expo/');
      return reply.sendFile(path.relative(root, target), root, {
        cacheControl: true,
        maxAge: isHashed ? 31_536_000_000 : 0,
        immutable: isHashed,
      });
    }
    if (isFile(path.join(root, 'index.html'))) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', root, { cacheControl: false });
    }
    return reply
      .code(404)
      .send(envelope('The web app has not been built yet. Run npm run build:web.', 'NO_WEB_BUILD'));
  });
}
