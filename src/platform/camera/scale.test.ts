/*
 * Runs fitWithin through a table of picture sizes and bounds, including sizes that must give null.
 */
import { fitWithin } from './scale';

/**
 * The test's name, then width, height, maxWidth and maxHeight, then the expected size.
 */
type Case = [string, [number, number, number, number], { width: number; height: number } | null];

/**
 * In the first row the scale is 720 / 1280 = 0.5625, so the height is 720 * 0.5625 = 405. The thin
 * strip's height, 3 * 0.072, rounds to 0 and is raised to 1.
 */
const cases: Case[] = [
  [
    'a landscape camera frame shrinks to the width bound',
    [1280, 720, 720, 720],
    { width: 720, height: 405 },
  ],
  [
    'a portrait photo shrinks to the height bound',
    [3000, 4000, 720, 720],
    { width: 540, height: 720 },
  ],
  ['a square shrinks to both bounds', [1000, 1000, 720, 720], { width: 720, height: 720 }],
  ['a small picture is never enlarged', [640, 480, 720, 720], { width: 640, height: 480 }],
  ['exactly the bound stays as it is', [720, 720, 720, 720], { width: 720, height: 720 }],
  ['a very thin strip keeps at least one pixel', [10000, 3, 720, 720], { width: 720, height: 1 }],
  ['a bound of 0 sets no limit on that side', [2000, 1000, 0, 720], { width: 1440, height: 720 }],
  ['a frame that has not arrived has no size', [0, 0, 720, 720], null],
  ['a size that is not a number has no size', [Number.NaN, 480, 720, 720], null],
];

describe('fitWithin', () => {
  it.each(cases)('%s', (_name, [width, height, maxWidth, maxHeight], expected) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});
