/**
 * Computes great-circle distances and puts them to two uses: picking the site closest to a
 * position, and judging whether a position lies inside a site's fence. Both go through
 * `distanceMeters`, and nothing is remembered between calls.
 */
const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `h` just above 1 for points on opposite sides of the globe, where `asin`
  // would give NaN; the `min` prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

type GeoSite = { latitude: number; longitude: number; geofence_radius_m: number };

export function nearest<T extends GeoSite>(
  sites: T[],
  at: { latitude: number; longitude: number },
): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const site of sites) {
    const d = distanceMeters(site, at);
    // Strictly less, so the earlier of two equally distant sites wins. An empty list leaves `best`
    // null.
    if (d < bestDistance) {
      best = site;
      bestDistance = d;
    }
  }
  return best;
}

/** The fix's accuracy widens the fence, but by at most this much, as the app reckons too. */
export const MAX_ACCURACY_ALLOWANCE_M = 100;

export function geofenceVerdict(
  site: GeoSite,
  at: { latitude: number; longitude: number },
  accuracyM: number | null,
) {
  const distance = Math.round(distanceMeters(site, at));
  // A missing or negative accuracy counts as 0. An accuracy of 250 is cut to 100, so a 200 m fence
  // then accepts up to 300 m.
  const allowance = Math.min(Math.max(accuracyM ?? 0, 0), MAX_ACCURACY_ALLOWANCE_M);
  return {
    checked: true,
    inside: distance <= site.geofence_radius_m + allowance,
    distance,
    radius: site.geofence_radius_m,
  };
}
