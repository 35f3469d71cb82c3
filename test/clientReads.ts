/**
 * For tests that stand in for `api` itself: what the client makes of a 2xx body, the endpoint
 * reader's answer, or the failure it gives for a body that reader cannot read.
 */
import { unreadableAnswer } from '../src/lib/api/errors';
import type { Reader } from '../src/lib/contract';

export function clientReads<T>(read: Reader<T>, body: unknown, status = 200): T {
  const answer = read(body);
  if (answer === null) throw unreadableAnswer(status);
  return answer;
}
