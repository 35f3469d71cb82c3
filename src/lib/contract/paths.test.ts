/*
 * Checks `withQuery` in two ways: against the exact text expected, and by decoding the result as a
 * server's form decoder would. The second check catches an encoding that looks right but reads
 * back as something else. Both run over the same table, so a new case normally gets both.
 */
import { withQuery } from './paths';
import type { QueryValue } from './paths';

type Case = [name: string, path: string, query: Record<string, QueryValue>, expected: string];

const cases: Case[] = [
  ['a space', '/p', { site: 'Gate 4' }, '/p?site=Gate%204'],
  ['an ampersand would start a new parameter', '/p', { q: 'A&B' }, '/p?q=A%26B'],
  ['an equals sign', '/p', { q: 'a=b' }, '/p?q=a%3Db'],
  ['a hash would end the query', '/p', { q: '#4' }, '/p?q=%234'],
  // A form decoder, as the server's is, reads a bare "+" as a space.
  ['a plus', '/p', { phone: '+91' }, '/p?phone=%2B91'],
  ['Devanagari', '/p', { site: 'गेट 4' }, '/p?site=%E0%A4%97%E0%A5%87%E0%A4%9F%204'],
  ['an empty text is sent, empty', '/p', { q: '' }, '/p?q='],
  [
    'numbers',
    '/p',
    { limit: 100, lat: 28.5, page: 0, tz: -330 },
    '/p?limit=100&lat=28.5&page=0&tz=-330',
  ],
  ['booleans', '/p', { billable: true, mine: false }, '/p?billable=true&mine=false'],
  [
    'null and undefined are left out',
    '/p',
    { limit: 50, cursor: null, to: undefined },
    '/p?limit=50',
  ],
  ['nothing to send leaves the path as it is', '/p', { cursor: null }, '/p'],
  ['names are encoded too', '/p', { 'a b&c': 'x' }, '/p?a%20b%26c=x'],
  ['the order given, not sorted', '/p', { to: 'z', from: 'a', limit: 1 }, '/p?to=z&from=a&limit=1'],
  ['a path with a query is continued', '/p?a=1', { b: 'x y' }, '/p?a=1&b=x%20y'],
  ['a path ending in "?" takes the query as is', '/p?', { b: 2 }, '/p?b=2'],
  ['a path ending in "&" gets no second one', '/p?a=1&', { b: 2 }, '/p?a=1&b=2'],
];

/** The parameters as a server's form decoder reads them: the query ends at a "#". */
function decoded(path: string): [string, string][] {
  // Cutting at "#" first means an unencoded hash would lose the rest of the query and fail the
  // test.
  const query = path.split('#')[0].split('?')[1] ?? '';
  // The plus signs must be replaced before decoding: "%2B91" then gives "+91", whereas the other
  // order would turn it into " 91".
  const read = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      // Splits at the first "=" only; one inside a value is expected as %3D and comes back through
      // `read`.
      const at = pair.indexOf('=');
      return [read(pair.slice(0, at)), read(pair.slice(at + 1))];
    });
}

describe('withQuery', () => {
  it.each(cases)('%s', (_name, path, query, expected) => {
    expect(withQuery(path, query)).toBe(expected);
  });

  // Paths that already hold a "?" are left out, because `decoded` would also return their own
  // parameters, which `given` does not contain.
  it.each(cases.filter(([, path]) => !path.includes('?')))(
    '%s: the server reads back exactly the values given',
    (_name, path, query) => {
      // Values are compared as texts, since a query carries no types: 100 is expected back as
      // "100".
      const given = Object.entries(query)
        .filter(([, value]) => value !== null && value !== undefined)
        .map(([name, value]) => [name, String(value)]);
      expect(decoded(withQuery(path, query))).toEqual(given);
    },
  );
});
