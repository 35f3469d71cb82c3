/*
 * Rebuilds the field employee's working days from the punches already in the database, so those
 * must be inserted first. Each day with both an in and an out punch gets three visits, and their
 * times and places double as the waypoints of the route. Trail points are then interpolated
 * between those waypoints at a fixed step. A single seeded generator supplies all the variation,
 * so the same punches give the same rows.
 */
import { all, run, type Db } from '../db';
import { iso, toDate } from '../dates';
import { SITES } from './data';
import { generator } from './helpers';

const CLIENTS = [
  { name: 'Agarwal Electronics, Sector 18', contact: 'Rakesh Agarwal', lat: 28.5706, lng: 77.3261 },
  { name: 'Noida Medicos, Sector 50', contact: 'Dr. Meena Kapoor', lat: 28.5712, lng: 77.3679 },
  { name: 'Bansal Hardware, Indirapuram', contact: 'Sunil Bansal', lat: 28.6459, lng: 77.3692 },
  { name: 'Shiv Shakti Traders, Sector 63', contact: 'Pooja Yadav', lat: 28.6282, lng: 77.3851 },
  { name: 'Gaur City Mart', contact: 'Imran Khan', lat: 28.6043, lng: 77.4302 },
] as const;
const PURPOSES = ['SALES_CALL', 'COLLECTION', 'DEMO', 'DELIVERY'] as const;
const OUTCOMES = ['ORDER', 'INTERESTED', 'FOLLOW_UP', 'ORDER', 'NOT_INTERESTED'] as const;
/**
 * Same figure as the trail interval seedCompany writes on the company row, but not read from
 * there, so change both together.
 */
const TRAIL_STEP_MIN = 15;

/**
 * The field employee's past working days: three client visits between punch in and punch out
 * and the route there and back, one point per company interval, sometimes with a stretch where
 * the phone recorded nothing.
 */
export async function seedFieldDays(db: Db, employeeId: number): Promise<void> {
  // One sequence serves all the days, so adding, removing or moving a draw changes every value
  // drawn after it.
  const random = generator(11);
  const office = SITES[1];
  const days = await all<{ date: string; inAt: string | null; outAt: string | null }>(
    db,
    `SELECT work_date AS date, MIN(CASE WHEN direction = 'IN' THEN punch_time END) AS "inAt",
       MAX(CASE WHEN direction = 'OUT' THEN punch_time END) AS "outAt"
     FROM punches WHERE employee_id = ? GROUP BY work_date ORDER BY work_date`,
    employeeId,
  );
  for (const [index, day] of days.entries()) {
    // A day without both punches gets no visits or trail, yet still uses up its index, so the
    // rotation of clients moves on past it.
    if (!day.inAt || !day.outAt) continue;
    const start = Date.parse(day.inAt);
    const end = Date.parse(day.outAt);
    // Steps of two through five clients never repeat one within a day: index 3 gives clients 3, 0
    // and 2.
    const stops = [0, 1, 2].map((k) => CLIENTS[(index + k * 2) % CLIENTS.length]);
    // Arrive and leave at each client, in minutes after punch in.
    const plan = [
      [60, 105],
      [150, 195],
      [270, 315],
    ];
    // Must stay in rising time order, because the search below takes the first waypoint not yet
    // passed. The plan's last leave is 315 minutes in, so the out punch has to come later than
    // that.
    const waypoints: { at: number; lat: number; lng: number }[] = [
      { at: start, lat: office.lat, lng: office.lng },
    ];
    for (const [k, client] of stops.entries()) {
      const [arrive, leave] = plan[k];
      waypoints.push({ at: start + arrive * 60_000, lat: client.lat, lng: client.lng });
      waypoints.push({ at: start + leave * 60_000, lat: client.lat, lng: client.lng });
      // An order value is drawn only for ORDER, between 5000 and 25000 in steps of 500, so the
      // outcomes also decide how many random numbers a day consumes.
      const outcome = OUTCOMES[(index + k) % OUTCOMES.length];
      await run(
        db,
        `INSERT INTO visits (employee_id, client_uid, client_name, contact_person, purpose, work_date,
           check_in_time, check_in_lat, check_in_lng, notes, check_out_time, check_out_lat, check_out_lng,
           outcome, order_value, check_out_notes)
         VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, NULL)`,
        employeeId,
        client.name,
        // Now and then the contact went unrecorded, as on a hurried day.
        (index + k) % 4 === 3 ? null : client.contact,
        PURPOSES[(index + k) % PURPOSES.length],
        day.date,
        iso(start + arrive * 60_000),
        client.lat,
        client.lng,
        iso(start + leave * 60_000),
        client.lat,
        client.lng,
        outcome,
        outcome === 'ORDER' ? 5000 + Math.round(random() * 40) * 500 : null,
      );
    }
    waypoints.push({ at: end, lat: office.lat, lng: office.lng });

    // About one day in four has a gap from minute 200 up to 280, which drops the five points at
    // 210 to 270. Infinity on the other days makes the skip test always false.
    const silentFrom = random() < 0.25 ? start + 200 * 60_000 : Infinity;
    const silentTo = silentFrom + 80 * 60_000;
    for (let at = start; at <= end; at += TRAIL_STEP_MIN * 60_000) {
      if (at >= silentFrom && at < silentTo) continue;
      // The last waypoint sits at the punch out, so a match always exists. At the start both ends
      // are waypoint 0 and the share is 1. At minute 120 the leg runs from 105 to 150, so the
      // share is 15/45, a third of the way to the second client.
      const next = waypoints.findIndex((w) => w.at >= at);
      const to = waypoints[Math.max(next, 0)];
      const from = waypoints[Math.max(next - 1, 0)];
      const share = to.at === from.at ? 1 : (at - from.at) / (to.at - from.at);
      await run(
        db,
        `INSERT INTO trail_points (employee_id, captured_at, work_date, latitude, longitude, accuracy_m,
           speed_kmph, is_mock, activity) VALUES (?, ?, ?, ?, ?, ?, NULL, 0, ?)`,
        employeeId,
        iso(at),
        toDate(at),
        from.lat + (to.lat - from.lat) * share + (random() - 0.5) * 0.0006,
        from.lng + (to.lng - from.lng) * share + (random() - 0.5) * 0.0006,
        8 + Math.round(random() * 25),
        share > 0 && share < 1 ? 'IN_VEHICLE' : 'STILL',
      );
    }
  }
}
