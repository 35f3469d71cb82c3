import type { FastifyInstance } from 'fastify';

import { paths, type VisitClient, type VisitClientList } from '../../../src/lib/contract';
import { all } from '../db';
import { sessionOf, type Deps } from '../deps';
import { requireEmployee, requirePermission } from '../records';

/** The check-in suggests from this many clients at most: the most recently visited ones. */
export const MAX_VISIT_CLIENTS = 200;

/**
 * One row per client, told apart by the name without case or surrounding spaces, the way a
 * user types it again. The name is the latest visit's spelling; the contact is that of the
 * latest visit that named one, since a later visit without one does not mean the person left.
 */
const CLIENTS_SQL = `
WITH mine AS (
  SELECT id, LOWER(TRIM(client_name)) AS client_key, TRIM(client_name) AS client_name,
    NULLIF(TRIM(contact_person), '') AS contact_person, check_in_time
  FROM visits WHERE employee_id = ? AND TRIM(client_name) <> ''
),
latest AS (
  SELECT client_key, client_name, check_in_time,
    ROW_NUMBER() OVER (PARTITION BY client_key ORDER BY check_in_time DESC, id DESC) AS n
  FROM mine
),
contacts AS (
  SELECT client_key, contact_person,
    ROW_NUMBER() OVER (PARTITION BY client_key ORDER BY check_in_time DESC, id DESC) AS n
  FROM mine WHERE contact_person IS NOT NULL
)
SELECT latest.client_name, contacts.contact_person, latest.check_in_time AS last_visited_at
FROM latest LEFT JOIN contacts ON contacts.client_key = latest.client_key AND contacts.n = 1
WHERE latest.n = 1
ORDER BY latest.check_in_time DESC, latest.client_key
LIMIT ?`;

/** The clients of the caller's own earlier visits, for the check-in form to suggest. */
export function registerFieldClients(app: FastifyInstance, { db }: Deps): void {
  app.get(paths.visitClients, async (req): Promise<VisitClientList> => {
    const session = sessionOf(req);
    requirePermission(session, 'field.visit.self');
    const employee = requireEmployee(session);
    const data = await all<VisitClient>(db, CLIENTS_SQL, employee.id, MAX_VISIT_CLIENTS);
    return { data };
  });
}
