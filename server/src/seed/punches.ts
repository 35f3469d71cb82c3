/*
 * Generates punches for four roles on working days from the start of last month to yesterday. One
 * random generator feeds everything in turn, so adding or dropping a draw shifts the ones that
 * follow. It must run before the request seeding, which deletes the punches of the office
 * employee's leave and home days.
 */
import { weekOffs } from '../calendar';
import { run } from '../db';
import { addDays, eachDate, iso, localTimeToInstant, weekday } from '../dates';
import type { SeedContext } from './context';
import { PEOPLE, SITES, holidaysFor } from './data';
import { generator, historyStart, hhmm } from './helpers';

export async function seedPunches({
  db,
  today,
  year,
  company,
  siteIds,
  employeeIds,
}: SeedContext): Promise<void> {
  // Punch history from the start of last month to yesterday, so the history screen has a story.
  const random = generator(7);
  const offs = weekOffs(company);
  // Last year's holidays count too, because in January the history reaches back into December.
  const holidays = new Set([year - 1, year].flatMap((y) => holidaysFor(y).map(([d]) => d)));
  const from = historyStart(today);
  for (const role of ['office', 'field', 'supervisor', 'manager'] as const) {
    const site = SITES[PEOPLE[role].site ?? 1];
    for (const date of eachDate(from, addDays(today, -1))) {
      if (offs.includes(weekday(date)) || holidays.has(date)) continue;
      // About 7% of working days get no punches at all.
      if (random() < 0.07) continue;
      // With draws from 0 up to 1, punch-in falls between 09:05 and 09:54, and punch-out between
      // 18:20 and 19:09.
      const inAt = 9 * 60 + 5 + Math.floor(random() * 50);
      const outAt = 18 * 60 + 20 + Math.floor(random() * 50);
      const sequence: [string, number][] = [['IN', inAt]];
      if (random() < 0.6) sequence.push(['BREAK_OUT', 13 * 60 + 15], ['BREAK_IN', 13 * 60 + 45]);
      if (random() > 0.04) sequence.push(['OUT', outAt]);
      for (const [direction, minutes] of sequence) {
        const at = localTimeToInstant(date, hhmm(minutes));
        const isOutside = random() < 0.05;
        // An inside punch strays at most 0.0004 degrees on each axis; an offset of 0.0002 is
        // stored as 22 metres.
        const offset = isOutside ? 0.004 : (random() - 0.5) * 0.0008;
        await run(
          db,
          `INSERT INTO punches (employee_id, client_uid, direction, punch_time, work_date, latitude, longitude,
          accuracy_m, site_id, inside_geofence, distance_m, source, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          employeeIds[role],
          direction,
          iso(at),
          date,
          site.lat + offset,
          site.lng + offset,
          12 + Math.round(random() * 20),
          siteIds[SITES.indexOf(site)],
          isOutside ? 0 : 1,
          isOutside ? 560 : Math.round(Math.abs(offset) * 111_000),
          random() < 0.15 ? 'WEB' : 'MOBILE',
          iso(at),
        );
      }
    }
  }
}
