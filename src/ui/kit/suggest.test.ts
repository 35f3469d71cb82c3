import { suggest } from './suggest';

const NAMES = [
  'Agarwal Electronics, Sector 18',
  'Noida Medicos, Sector 50',
  'Bansal Hardware, Indirapuram',
  'Shiv Shakti Traders, Sector 63',
  'Gaur City Mart',
  'Mehta & Sons',
  'Sector Seven Stores',
  'Sharma Traders',
];

type Case = [typed: string, shown: string[]];

describe('suggest', () => {
  it.each<Case>([
    ['', []],
    ['   ', []],
    ['agar', ['Agarwal Electronics, Sector 18']],
    ['AGAR', ['Agarwal Electronics, Sector 18']],
    // A word inside the name, after a space, a comma or an ampersand.
    ['indira', ['Bansal Hardware, Indirapuram']],
    ['sons', ['Mehta & Sons']],
    ['trad', ['Shiv Shakti Traders, Sector 63', 'Sharma Traders']],
    // Inside a word is no match.
    ['arwal', []],
    ['ector', []],
    // Names that begin with it come first; at most five in all.
    [
      'sec',
      [
        'Sector Seven Stores',
        'Agarwal Electronics, Sector 18',
        'Noida Medicos, Sector 50',
        'Shiv Shakti Traders, Sector 63',
      ],
    ],
    [
      's',
      [
        'Shiv Shakti Traders, Sector 63',
        'Sector Seven Stores',
        'Sharma Traders',
        'Agarwal Electronics, Sector 18',
        'Noida Medicos, Sector 50',
      ],
    ],
    // Several words, from a word on.
    ['sector 5', ['Noida Medicos, Sector 50']],
    // A whole name typed (any case, spaces around): chosen, nothing more to offer.
    [' sharma traders ', []],
  ])('for %p offers %p', (typed, shown) => {
    expect(suggest(typed, NAMES, (name) => name)).toEqual(shown);
  });
});
