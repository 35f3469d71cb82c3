/*
 * Checks two optional hints for the muster roll: whether a site's muster may be kept, and how many
 * entries a Verify would cover. When either is missing or unreadable it must read as null, apart
 * from a plain false or 0.
 */
import { readMasterSites, readMusterSheet } from './index';

const SITE = { id: 3, name: 'Tower B', site_type: 'PROJECT' };

describe('what the muster roll is told it may do', () => {
  type FlagCase = [label: string, sent: unknown, read: boolean | null];
  it.each<FlagCase>([
    ['kept', true, true],
    ['not kept', false, false],
    ['as text', 'false', false],
    // A server that does not say leaves the decision to its refusal, as before the flag.
    ['not said', undefined, null],
    ['unreadable', 'maybe', null],
  ])('a site whose muster flag is %s', (_, sent, read) => {
    const sites = readMasterSites({ sites: [{ ...SITE, may_keep_muster: sent }] });
    // Matching the one-entry list shows that an unreadable flag does not cost the site.
    expect(sites).toEqual([expect.objectContaining({ id: 3, may_keep_muster: read })]);
  });

  type CountCase = [label: string, sent: unknown, read: number | null];
  it.each<CountCase>([
    ['a number', 2, 2],
    ['none waiting', 0, 0],
    ['a text of digits', '5', 5],
    ['not said', undefined, null],
    ['not a number', 'some', null],
  ])('the entries a Verify would verify, sent as %s', (_, sent, read) => {
    const sheet = readMusterSheet({
      site: SITE,
      date: '2026-03-10',
      summary: { marked: 1, total: 1, verifiable: sent },
      data: [],
    });
    expect(sheet?.summary.verifiable).toBe(read);
  });
});
