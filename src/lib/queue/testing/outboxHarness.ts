/** The local server and the phone's fakes of one outbox test file, with user 7 signed in. */
import type { Reply } from '../../../../test/http';
import { serveApp } from '../../../../test/http/app';
import { installFakes, type Fakes } from '../../../../test/fakes';
import { OUTBOX_KEY, setQueueOwner, type StoredRequest } from '../index';
import { honourKeys } from './requests';

/**
 * Registers beforeEach and afterEach itself, so it has to be called while the tests are being
 * collected, not from inside one. The server is made once for all tests of the caller; the fakes
 * are new for each.
 */
export function outboxHarness() {
  const server = serveApp();
  let current: Fakes | null = null;

  beforeEach(() => {
    server.reset();
    current = installFakes();
    setQueueOwner(7);
  });

  afterEach(() => {
    setQueueOwner(null);
    jest.restoreAllMocks();
  });

  const fakes = () => {
    if (!current) throw new Error('the fakes are installed before each test');
    return current;
  };
  // A key that was never written reads as an empty list, so outbox() gives [] instead of failing.
  const outboxText = () => fakes().kv.data.get(OUTBOX_KEY) ?? '[]';
  return {
    server,
    fakes,
    outboxText,
    outbox: () => JSON.parse(outboxText()) as StoredRequest[],
    sent: (path: string) => server.requests.filter((r) => r.path === path),
    honour: (method: string, path: string, reply: Reply) => honourKeys(server, method, path, reply),
  };
}
