import { platform } from '../../platform';
import { AUTHORIZED, PROVISIONAL, type PushMessagingApi } from '../../platform/push/types';
import { api } from '../api';
import { paths, readAck } from '../contract';

/** The last registration token the server accepted. */
let sentToken: string | null = null;
let subscriptions: (() => void)[] = [];
/** Posts in flight by token, so overlapping offers of one token make one request. */
const sending = new Map<string, Promise<void>>();
/**
 * Moved on by every teardown. Registration work that was still waiting when the session ended
 * must not subscribe or record a token afterwards, or the next user's device would keep the
 * previous user's registration.
 */
let epoch = 0;

export function pushAvailable(): boolean {
  return platform.push != null;
}

async function isPermitted(push: PushMessagingApi): Promise<boolean> {
  try {
    const status = await push.requestPermission();
    return status === AUTHORIZED || status === PROVISIONAL;
  } catch {
    return false;
  }
}

/** Tells the server the token unless it already holds it; a refusal is retried at the next offer. */
function sendToken(token: string): Promise<void> {
  if (!token || token === sentToken) return Promise.resolve();
  const inFlight = sending.get(token);
  if (inFlight) return inFlight;
  const startedIn = epoch;
  const post = api
    .post(paths.pushToken, { token, platform: 'android' }, readAck)
    .then(
      () => {
        if (epoch === startedIn) sentToken = token;
      },
      () => {},
    )
    .finally(() => sending.delete(token));
  sending.set(token, post);
  return post;
}

/** Registers the device for push; true when registered. Never fails. */
export async function initPush(): Promise<boolean> {
  const push = platform.push;
  if (!push) return false;
  const startedIn = epoch;
  if (!(await isPermitted(push))) return false;
  try {
    const token = await push.getToken();
    if (epoch !== startedIn) return false;
    if (token) await sendToken(token);
    if (epoch !== startedIn) return false;
    subscriptions.push(push.onTokenRefresh((fresh) => void sendToken(fresh)));
    // Foreground messages are not shown: the realtime "notify" event drives the badge instead.
    subscriptions.push(push.onMessage(() => {}));
    return true;
  } catch {
    return false;
  }
}

/** Removes the subscriptions and unregisters the device at the server. Never fails. */
export async function teardownPush(): Promise<void> {
  epoch += 1;
  const removers = subscriptions;
  subscriptions = [];
  for (const remove of removers) {
    try {
      remove();
    } catch {
      // A subscription that cannot be removed has nothing left to deliver to.
    }
  }
  const push = platform.push;
  const token = sentToken;
  sentToken = null;
  if (!push || !token) return;
  try {
    await api.del(paths.pushToken, { token }, readAck);
    await push.deleteToken();
  } catch {
    // Push is best effort: the app works on without it, and sign-out must not wait on it.
  }
}

/** Installs a background message handler that does nothing; a failure to install is ignored. */
export function installBackgroundHandler(): void {
  try {
    platform.push?.setBackgroundMessageHandler(async () => {});
  } catch {
    // Push is optional: the app works without it.
  }
}
