import { runPageStart, storageOf } from '../../test/page/pageStart';
import { TOKEN_KEY } from '../lib/api/session';

const bundles = { first: '/first.js', returning: '/returning.js' };
type Element = { tag: string; rel?: string; as?: string; href?: string; src?: string };

// Written out as one text each (a tag alone would read as an icon's name to the icon collector).
const described = (elements: Element[]) =>
  elements.map(({ tag, ...rest }) => `${tag} ${Object.values(rest).join(' ')}`);

/** A page being parsed: what the script adds to the head and the body, and its parse's end. */
function parsingPage(readyState: 'loading' | 'complete') {
  const head: Element[] = [];
  const body: Element[] = [];
  // Listeners for the end of parsing wait here until `finishParsing` calls them; other event types
  // are ignored.
  const parsed: (() => void)[] = [];
  const document = {
    readyState,
    head: { appendChild: (element: Element) => head.push(element) },
    body: { appendChild: (element: Element) => body.push(element) },
    createElement: (tag: string): Element => ({ tag }),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') parsed.push(listener);
    },
  };
  return { document, head, body, finishParsing: () => parsed.forEach((listener) => listener()) };
}

/**
 * Throws on the read itself; the script must then fall back to the first-visit bundle instead of
 * stopping.
 */
const refusingStorage = {
  getItem: () => {
    throw new Error('storage is off');
  },
};

it.each([
  ['a stored session', storageOf({ [TOKEN_KEY]: 'tok-1' }), bundles.returning],
  ['a first visit', storageOf({}), bundles.first],
  ['a page whose storage is refused', refusingStorage, bundles.first],
])('%s loads its own bundle, fetched at once and run once the page is parsed', (_n, store, src) => {
  const page = parsingPage('loading');
  runPageStart({ base: '', bundles }, { window: {}, localStorage: store, document: page.document });

  // The expected text depends on the order in which the script sets the properties: `rel`, `as`,
  // then `href`.
  expect(described(page.head)).toEqual([`link preload script ${src}`]);
  expect(page.body).toEqual([]);
  page.finishParsing();
  expect(described(page.body)).toEqual([`script ${src}`]);
});

it('a page already parsed runs the bundle at once', () => {
  const page = parsingPage('complete');
  const store = storageOf({});
  runPageStart({ base: '', bundles }, { window: {}, localStorage: store, document: page.document });
  expect(described(page.body)).toEqual([`script ${bundles.first}`]);
});

it('a build whose HTML names its bundle itself gets no second one', () => {
  const page = parsingPage('complete');
  // The stored token would pick the returning bundle, so an empty page shows that `bundles: null`
  // outranks it.
  const store = storageOf({ [TOKEN_KEY]: 'tok-1' });
  runPageStart(
    { base: '', bundles: null },
    { window: {}, localStorage: store, document: page.document },
  );
  expect([...page.head, ...page.body]).toEqual([]);
});
