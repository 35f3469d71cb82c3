import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sessionForToken } from './auth';
import { all, get, type Db } from './db';
import type { Deps } from './deps';
import { ApiFailure, envelope, notFound, unauthorized } from './errors';
import { langOf, say } from './lang';
import { precompressFile, precompressWeb } from './precompress';
import type { EmployeeRow, Session } from './records';
import { inScope } from './scope';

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

/** Each record that names an uploaded file: whose it is and who decides the request it is part of. */
type Holder = { employee_id: number; approver_user_id: number | null };

const HOLDERS_SQL = `
  SELECT p.employee_id, NULL AS approver_user_id FROM punches p JOIN employees e ON e.id = p.employee_id
    WHERE p.selfie_path = ? AND e.company_id = ?
  UNION ALL
  SELECT l.employee_id, l.approver_user_id FROM leave_requests l JOIN employees e ON e.id = l.employee_id
    WHERE l.attachment_path = ? AND e.company_id = ?
  UNION ALL
  SELECT x.employee_id, x.approver_user_id FROM expenses x JOIN employees e ON e.id = x.employee_id
    WHERE x.attachment_path = ? AND e.company_id = ?`;

/**
 * A file is the caller's to see when a record of their company names it and they own that
 * record, decide its request, hold its owner in their data scope, or are a super user.
 */
async function maySee(db: Db, session: Session, address: string): Promise<boolean> {
  const companyId = session.company.id;
  const holders = await all<Holder>(
    db,
    HOLDERS_SQL,
    address,
    companyId,
    address,
    companyId,
    address,
    companyId,
  );
  if (holders.length === 0) return false;
  if (session.user.is_super) return true;
  for (const h of holders) {
    if (h.employee_id === session.employee?.id || h.approver_user_id === session.user.id) {
      return true;
    }
    const owner = await get<EmployeeRow>(db, 'SELECT * FROM employees WHERE id = ?', h.employee_id);
    if (owner && (await inScope(db, session, owner))) return true;
  }
  return false;
}

/**
 * `/uploads/branding/*` is public (logos show before sign-in); everything else needs a token and
 * a record the caller may see. A file they may not see answers as one that is not there.
 */
export function registerUploads(app: FastifyInstance, deps: Deps): void {
  const serve = (reply: FastifyReply, type: string, isPublic: boolean, body: unknown) =>
    reply
      .type(type)
      .header('Cache-Control', isPublic ? 'public, max-age=3600' : 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(body);
  const typeOf = (file: string) =>
    TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

  app.get('/uploads/*', async (req, reply) => {
    const relative = (req.params as { '*': string })['*'] ?? '';
    const file = deps.files.resolve(relative);
    if (!file) throw new ApiFailure(400, 'Invalid file path.', 'BAD_PATH');
    const inside = path.relative(deps.files.root, file).split(path.sep);
    const isPublic = inside[0] === 'branding';
    if (!isPublic) {
      const token = bearer(req.headers.authorization);
      const session = token ? await sessionForToken(deps.db, token, deps.now()) : null;
      if (!session) throw unauthorized('Sign in to see this file.', 'UNAUTHORIZED');
      const address = `/uploads/${inside.join('/')}`;
      if (inside[0] !== `c${session.company.id}` || !(await maySee(deps.db, session, address))) {
        throw notFound('File not found.');
      }
      const stored = await deps.files.open(deps.db, address);
      if (stored) return serve(reply, stored.contentType, false, stored.bytes);
    }
    if (!isFile(file)) throw notFound('File not found.');
    return serve(reply, typeOf(file), isPublic, fs.createReadStream(file));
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
      return reply.code(404).send(envelope(say(langOf(req), 'Not found.'), 'NOT_FOUND'));
    }
    let relative: string;
    try {
      relative = decodeURIComponent(url).replace(/^\/+/, '');
    } catch {
      return reply.code(400).send(envelope(say(langOf(req), 'Invalid path.'), 'BAD_PATH'));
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
