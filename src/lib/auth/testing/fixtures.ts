/*
 * Supplies the sample user and day that the test backends answer with. The user is one shared
 * object, so spread it to vary a field, as changing it in place would leak into other tests.
 */
import type { Boot, User } from '../../contract';

export const demoUser: User = {
  id: 7,
  name: 'Asha Verma',
  username: 'asha',
  company_name: 'Acme Builders',
  roles: [{ code: 'EMP', name: 'Employee' }],
  worker_type: 'OFFICE',
  scope: 'SELF',
  permissions: ['attendance.punch'],
  modules: null,
  is_super: false,
  employee_id: 70,
};

/**
 * Builds a new object on each call, so a test may alter its copy; pass `punchTime` to move the
 * single IN punch.
 */
export function demoBoot(punchTime = '2025-03-10T03:30:00.000Z'): Boot {
  return {
    linked: true,
    today: {
      is_punched_in: true,
      punches: [{ id: 1, direction: 'IN', punch_time: punchTime, source: 'MOBILE' }],
    },
    shift: { name: 'General', start_time: '09:00', end_time: '18:00', is_night_shift: false },
    sites: [
      { id: 3, name: 'Head office', latitude: 28.6, longitude: 77.2, geofence_radius_m: 150 },
    ],
    open_visit: null,
    employee: { emp_code: 'E-70' },
    policy: { trail_interval_minutes: 15, conveyance_rate_per_km: 8 },
  };
}
