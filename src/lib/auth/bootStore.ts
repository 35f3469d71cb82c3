import { BOOT_KEY } from '../api';
import { record, storedBoot } from '../contract';
import type { Boot } from '../contract';
import { todayStr } from '../dates';
import { platform } from '../../platform';

/** The stored form: the record and the UTC date it was received on. */
type StoredBoot = { saved_on: string; boot: Boot };

/** Keeps the last bootstrap record for a restore without a connection; a failed write is ignored. */
export function keepBoot(boot: Boot): void {
  const stored: StoredBoot = { saved_on: todayStr(), boot };
  platform.kv.set(BOOT_KEY, JSON.stringify(stored)).catch(() => {});
}

/**
 * The last kept bootstrap record, or null when there is none or it cannot be read. A record
 * received on an earlier UTC day keeps its sites, shift, policy and employee but shows an empty
 * day, so yesterday's punches never decide today's first punch.
 */
export async function readKeptBoot(): Promise<Boot | null> {
  let text: string | null;
  try {
    text = await platform.kv.get(BOOT_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  let stored: Record<string, unknown> | null = null;
  try {
    stored = record(JSON.parse(text));
  } catch {
    // Not JSON: damaged, and discarded below.
  }
  const boot = stored ? storedBoot(stored.boot) : null;
  if (!stored || !boot) {
    platform.kv.remove(BOOT_KEY).catch(() => {});
    return null;
  }
  if (typeof stored.saved_on === 'string' && stored.saved_on >= todayStr()) return boot;
  return { ...boot, today: { ...boot.today, is_punched_in: false, punches: [] } };
}
