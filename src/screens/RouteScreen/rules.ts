import { t, tOr } from '../../i18n';
import type { TrailRecord } from '../../lib/contract';
import { fmtTime, humanize } from '../../ui/format';

export const PLOT_WIDTH = 300;
export const PLOT_HEIGHT = 200;
const MARGIN = 10;
const DRAW_WIDTH = PLOT_WIDTH - 2 * MARGIN;
const DRAW_HEIGHT = PLOT_HEIGHT - 2 * MARGIN;
/** Degrees added on every side, so a lone position or a straight road still has a box. */
const WIDEN_DEG = 0.0015;
const MIN_SPAN_DEG = 0.000001;
/** A stretch longer than this many recording intervals without a point is a break in the line. */
const GAP_INTERVALS = 3;

type Position = { latitude: number; longitude: number };

export type PointMarker = { kind: 'point'; x: number; y: number; isMock: boolean; key: string };
export type VisitMarker = { kind: 'visit'; x: number; y: number; number: number; key: string };
export type PunchMarker = { kind: 'punch'; x: number; y: number; key: string };
export type PlotMarker = PointMarker | VisitMarker | PunchMarker;

/** A piece of the line joining two consecutive trail points, in box coordinates. */
export type PlotSegment = { x1: number; y1: number; x2: number; y2: number; key: string };

export type Plot = { markers: PlotMarker[]; segments: PlotSegment[] };

export type PlotInput = Pick<TrailRecord, 'points' | 'visits' | 'punches'>;

type Bounds = { minLat: number; minLng: number; latSpan: number; lngSpan: number };

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function boundsOf(positions: readonly Position[]): Bounds {
  const lats = positions.map((p) => p.latitude);
  const lngs = positions.map((p) => p.longitude);
  const minLat = Math.min(...lats) - WIDEN_DEG;
  const minLng = Math.min(...lngs) - WIDEN_DEG;
  return {
    minLat,
    minLng,
    latSpan: Math.max(Math.max(...lats) + WIDEN_DEG - minLat, MIN_SPAN_DEG),
    lngSpan: Math.max(Math.max(...lngs) + WIDEN_DEG - minLng, MIN_SPAN_DEG),
  };
}

// The axes scale on their own: the plot fills its box and does not keep the ground's shape.
function project(p: Position, b: Bounds): { x: number; y: number } {
  return {
    x: ((p.longitude - b.minLng) / b.lngSpan) * DRAW_WIDTH + MARGIN,
    y: PLOT_HEIGHT - (((p.latitude - b.minLat) / b.latSpan) * DRAW_HEIGHT + MARGIN),
  };
}

/**
 * Everything the plot draws, later markers on top: trail points, then visits numbered by their
 * place in the day's list (visits without a position count too), then punches. Null when there
 * is no position at all. Line pieces join consecutive points except across a gap.
 */
export function plotOf(trail: PlotInput, intervalMs: number): Plot | null {
  const visits = trail.visits.flatMap((visit, index) =>
    isNumber(visit.check_in_lat) && isNumber(visit.check_in_lng)
      ? [
          {
            latitude: visit.check_in_lat,
            longitude: visit.check_in_lng,
            number: index + 1,
            id: visit.id,
          },
        ]
      : [],
  );
  const punches = trail.punches.flatMap((punch) =>
    isNumber(punch.latitude) && isNumber(punch.longitude)
      ? [{ latitude: punch.latitude, longitude: punch.longitude, id: punch.id }]
      : [],
  );
  const positions: Position[] = [...trail.points, ...visits, ...punches];
  if (!positions.length) return null;
  const bounds = boundsOf(positions);

  const markers: PlotMarker[] = [
    ...trail.points.map((point, index): PointMarker => ({
      kind: 'point',
      ...project(point, bounds),
      isMock: point.is_mock_location,
      key: `p${point.id ?? index}`,
    })),
    ...visits.map((visit): VisitMarker => ({
      kind: 'visit',
      ...project(visit, bounds),
      number: visit.number,
      key: `v${visit.id}`,
    })),
    ...punches.map((punch): PunchMarker => ({
      kind: 'punch',
      ...project(punch, bounds),
      key: `u${punch.id}`,
    })),
  ];

  const breaks = new Set(gapIndexes(trail.points, intervalMs));
  const segments: PlotSegment[] = [];
  for (let i = 1; i < trail.points.length; i += 1) {
    if (breaks.has(i)) continue;
    const from = project(trail.points[i - 1], bounds);
    const to = project(trail.points[i], bounds);
    segments.push({ x1: from.x, y1: from.y, x2: to.x, y2: to.y, key: `s${i}` });
  }
  return { markers, segments };
}

/**
 * Indexes of the points that come after a gap: more than three recording intervals since the
 * point before. Points whose time cannot be read neither make nor close a gap.
 */
export function gapIndexes(
  points: readonly { captured_at: string }[],
  intervalMs: number,
): number[] {
  if (!(intervalMs > 0)) return [];
  const limit = GAP_INTERVALS * intervalMs;
  const out: number[] = [];
  let previous: number | null = null;
  points.forEach((point, index) => {
    const at = Date.parse(point.captured_at);
    if (Number.isNaN(at)) return;
    if (previous !== null && at - previous > limit) out.push(index);
    previous = at;
  });
  return out;
}

export function gapCount(points: readonly { captured_at: string }[], intervalMs: number): number {
  return gapIndexes(points, intervalMs).length;
}

/** The route has nothing to show at all. */
export function isEmptyTrail(trail: PlotInput): boolean {
  return !trail.points.length && !trail.visits.length && !trail.punches.length;
}

type TimelineVisit = Pick<
  TrailRecord['visits'][number],
  'check_in_time' | 'check_out_time' | 'duration_minutes'
>;

/** "09:10 – 09:40 · 30m", or "09:10 · open" while the visit has not been checked out. */
export function visitTimes(visit: TimelineVisit): string {
  const span = visit.check_out_time ? ` – ${fmtTime(visit.check_out_time)}` : t('route.open');
  const minutes = visit.duration_minutes ? t('route.minutes', { n: visit.duration_minutes }) : '';
  return `${fmtTime(visit.check_in_time)}${span}${minutes}`;
}

/** The outcome's label; a code the catalogue does not know shows humanized. */
export function outcomeLabel(outcome: string): string {
  return tOr(`visit.outcome.${outcome}`, humanize(outcome));
}

/** "2 gaps in today's route"; nothing without a gap. */
export function gapsText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? t('route.gapOne') : t('route.gaps', { count });
}
