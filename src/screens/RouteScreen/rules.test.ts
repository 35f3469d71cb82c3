/*
 * Checks the pure route rules: placing positions in the plot box, breaking the line at gaps, and
 * wording gaps, visit times and outcomes. Small builders fill in a complete record so that each
 * case states just the fields it is about. Times are given as minutes from one fixed UTC start,
 * which keeps gap arithmetic readable. Expected coordinates are worked out by hand from the box
 * size and the widening, not read back from the module.
 */
import type { TrailRecord } from '../../lib/contract';
import {
  gapCount,
  gapsText,
  outcomeLabel,
  plotOf,
  visitTimes,
  type PlotInput,
  type PlotMarker,
} from './rules';

type Visit = TrailRecord['visits'][number];
type Point = TrailRecord['points'][number];

/**
 * With this interval the gap limit is three times as long, 45 minutes.
 */
const FIFTEEN_MIN = 15 * 60000;
/**
 * Turns minutes after 04:00 UTC into an ISO string, so at(90) is 05:30 UTC on the same day.
 */
const at = (minutes: number) =>
  new Date(Date.UTC(2026, 2, 10, 4, 0) + minutes * 60000).toISOString();

/**
 * Unless told otherwise, a point's time follows its id: id 1 is minute 15, id 2 is minute 30, so
 * consecutive ids never form a gap at the 15-minute interval.
 */
const point = (id: number, latitude: number, longitude: number, minutes = id * 15): Point => ({
  id,
  latitude,
  longitude,
  accuracy_m: 10,
  captured_at: at(minutes),
  is_mock_location: false,
});

/**
 * Builds an open visit. The extra fields are spread last, so they override the defaults, including
 * the null check-out time.
 */
const visit = (
  id: number,
  lat: number | null,
  lng: number | null,
  extra: Partial<Visit> = {},
): Visit => ({
  id,
  client_name: `Client ${id}`,
  contact_person: null,
  purpose: 'SALES_CALL',
  outcome: null,
  order_value: null,
  notes: null,
  check_in_time: at(0),
  check_out_time: null,
  duration_minutes: null,
  check_in_lat: lat,
  check_in_lng: lng,
  ...extra,
});

const trail = (input: Partial<PlotInput>): PlotInput => ({
  points: [],
  visits: [],
  punches: [],
  ...input,
});

/**
 * Trims floating-point noise to three decimals so markers can be compared with toEqual.
 */
const rounded = (m: PlotMarker) => ({
  ...m,
  x: Math.round(m.x * 1000) / 1000,
  y: Math.round(m.y * 1000) / 1000,
});

describe('the plot', () => {
  it('puts a single position (one punch) at the centre of the drawing area', () => {
    const plot = plotOf(
      trail({
        punches: [{ id: 3, direction: 'IN', punch_time: at(0), latitude: 28.6, longitude: 77.2 }],
      }),
      FIFTEEN_MIN,
    );
    // One position gets a box 0.003° wide and high, with the position 0.0015° in. That is half
    // way: x = 0.5 × 280 + 10 = 150 and y = 200 − (0.5 × 180 + 10) = 100.
    expect(plot?.markers.map(rounded)).toEqual([{ kind: 'punch', x: 150, y: 100, key: 'u3' }]);
    expect(plot?.segments).toEqual([]);
  });

  it('stretches 0.01° east–west and 0.001° north–south to fill 280 × 180, north up', () => {
    // South-west and north-east corners of the spread; the widening is 0.0015° on every side.
    const plot = plotOf(
      trail({ points: [point(1, 28.6, 77.2), point(2, 28.601, 77.21)] }),
      FIFTEEN_MIN,
    )!;
    const [sw, ne] = plot.markers;
    // The spread plus 0.0015° on both sides: 0.01 + 0.003 here, and 0.001 + 0.003 for latitude.
    const lngSpan = 0.013;
    const latSpan = 0.004;
    expect(sw.x).toBeCloseTo(10 + (0.0015 / lngSpan) * 280, 6);
    expect(ne.x).toBeCloseTo(10 + ((0.0015 + 0.01) / lngSpan) * 280, 6);
    // Screen y grows downwards, so latitude is subtracted from the bottom edge of the drawing area
    // at 190. The southern point lands at 122.5 and the northern one at 77.5.
    expect(sw.y).toBeCloseTo(190 - (0.0015 / latSpan) * 180, 6);
    expect(ne.y).toBeCloseTo(190 - ((0.0015 + 0.001) / latSpan) * 180, 6);
    // The widened box itself maps exactly onto the drawing area on both axes.
    expect(ne.x - sw.x).toBeCloseTo((0.01 / lngSpan) * 280, 6);
    expect(sw.y - ne.y).toBeCloseTo((0.001 / latSpan) * 180, 6);
    expect(plot.segments).toHaveLength(1);
  });

  it('draws points, then visits numbered by their place in the list, then punches', () => {
    const plot = plotOf(
      trail({
        points: [{ ...point(1, 28.6, 77.2), is_mock_location: true }],
        visits: [visit(10, null, null), visit(11, null, null), visit(12, 28.61, 77.21)],
        punches: [
          { id: 5, direction: 'IN', punch_time: at(0), latitude: 28.59, longitude: 77.19 },
          { id: 6, direction: 'OUT', punch_time: at(60), latitude: null, longitude: null },
        ],
      }),
      FIFTEEN_MIN,
    )!;
    // The two visits and the OUT punch without coordinates yield no marker, which leaves one of
    // each kind.
    expect(plot.markers.map((m) => m.kind)).toEqual(['point', 'visit', 'punch']);
    expect(plot.markers[0]).toMatchObject({ isMock: true });
    // The number is the place in the full list: the third visit stays 3 although the two before it
    // are not drawn, so it matches the timeline.
    expect(plot.markers[1]).toMatchObject({ kind: 'visit', number: 3 });
  });

  it('has nothing to draw without any position', () => {
    expect(plotOf(trail({ visits: [visit(1, null, null)] }), FIFTEEN_MIN)).toBeNull();
    expect(plotOf(trail({}), FIFTEEN_MIN)).toBeNull();
  });

  // The 75 minutes between the second and third points exceed the 45-minute limit.
  it('breaks the line across a gap and nowhere else', () => {
    const plot = plotOf(
      trail({
        points: [
          point(1, 28.6, 77.2, 0),
          point(2, 28.601, 77.2, 15),
          point(3, 28.602, 77.2, 90),
          point(4, 28.603, 77.2, 105),
        ],
      }),
      FIFTEEN_MIN,
    )!;
    // A segment's key carries the index of its end point, so the missing s2 is the piece from
    // point 2 to point 3.
    expect(plot.segments.map((s) => s.key)).toEqual(['s1', 's3']);
  });
});

describe('gaps', () => {
  type Case = [string, number[], number];
  // The comparison is strictly greater than the limit, so 45 minutes passes. In the two-stretch
  // case, the steps of 60 and 125 minutes count and the 15 between them does not.
  const cases: Case[] = [
    ['points every interval', [0, 15, 30, 45], 0],
    ['exactly three intervals is no gap', [0, 45], 0],
    ['one long stretch is counted once', [0, 15, 120, 135], 1],
    ['two stretches', [0, 60, 75, 200], 2],
    ['one point', [0], 0],
  ];
  it.each(cases)('%s', (_, minutes, count) => {
    expect(
      gapCount(
        minutes.map((m) => ({ captured_at: at(m) })),
        FIFTEEN_MIN,
      ),
    ).toBe(count);
  });

  // The same 20 minutes is over the 15-minute limit of a 5-minute interval but well under the 45
  // of a 15-minute one.
  it('follows the company interval', () => {
    const points = [0, 20].map((m) => ({ captured_at: at(m) }));
    expect(gapCount(points, 5 * 60000)).toBe(1);
    expect(gapCount(points, FIFTEEN_MIN)).toBe(0);
  });

  // The unreadable time is skipped without resetting the previous one, so the third point is
  // measured against the first: 15 minutes, no gap.
  it('ignores a point whose time cannot be read', () => {
    expect(
      gapCount(
        [{ captured_at: at(0) }, { captured_at: 'later' }, { captured_at: at(15) }],
        FIFTEEN_MIN,
      ),
    ).toBe(0);
  });

  // Zero gives null rather than a sentence, which lets the screen drop the warning row.
  it.each<[number, string | null]>([
    [0, null],
    [1, "1 gap in today's route"],
    [2, "2 gaps in today's route"],
  ])('%i gaps read %p', (count, text) => {
    expect(gapsText(count)).toBe(text);
  });
});

describe('the visits timeline', () => {
  // The patterns fix the layout and not the hour shown. A duration of 0 is falsy, so the last case
  // ends after the second time with no minutes part.
  it.each<[string, Partial<Visit>, RegExp]>([
    ['open, no duration', { check_out_time: null, duration_minutes: null }, /^\d\d:\d\d · open$/],
    [
      'closed with a duration',
      { check_out_time: at(30), duration_minutes: 30 },
      /^\d\d:\d\d – \d\d:\d\d · 30m$/,
    ],
    [
      'closed within the minute',
      { check_out_time: at(0), duration_minutes: 0 },
      /^\d\d:\d\d – \d\d:\d\d$/,
    ],
  ])('%s', (_, extra, expected) => {
    expect(visitTimes(visit(1, null, null, extra))).toMatch(expected);
  });

  it('shows an outcome without a catalogue label humanized', () => {
    expect(outcomeLabel('ORDER')).toBe('Order');
    expect(outcomeLabel('CALL_BACK_LATER')).toBe('Call back later');
  });
});
