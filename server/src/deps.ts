import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { Live } from './realtime';
import type { Session } from './records';
import type { FileStore } from './files';

/** What every route module works with. */
export type Deps = {
  db: Db;
  live: Live;
  files: FileStore;
  now: () => number;
};

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    /** The JSON body as it arrived, before parsing; null without one. */
    bodyText: string | null;
  }
}

/** The caller of an authenticated route; the auth hook has refused requests without one. */
export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw new Error('route reached without a session');
  return req.session;
}
