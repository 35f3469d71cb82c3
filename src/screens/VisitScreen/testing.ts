import type { VisitItem } from '../../lib/contract';

/** A check-in kept on the phone, as the visit screen's tests queue it. */
export const queuedVisit = (extra: Partial<VisitItem> = {}): VisitItem => ({
  uid: 'm-1700000000000-abc',
  type: 'VISIT',
  client_name: 'Mehta & Sons',
  contact_person: null,
  purpose: 'DEMO',
  latitude: 28.6,
  longitude: 77.2,
  notes: 'Bring samples',
  check_in_time: '2026-03-10T06:00:00.000Z',
  ...extra,
});
