/*
 * Joins the clock's time and a random base-36 number into an id.
 */
import { now } from '../clock';

export function makeUid(): string {
  return `m-${now()}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}
