/*
 * Checks which icon requestLook picks for known and unknown request types.
 */
import type { RegularizationRecord } from '../../lib/contract';
import { requestLook } from './rules';

/**
 * A waiting request without times or reason; the cases below replace just its type.
 */
const request: RegularizationRecord = {
  id: 7,
  work_date: '2026-03-09',
  request_type: 'MISSED_PUNCH',
  requested_in: null,
  requested_out: null,
  reason: null,
  status: 'PENDING',
  remarks: null,
  decided_at: null,
  created_at: '2026-03-09T13:00:00.000Z',
};

describe('the icon of a request type', () => {
  it.each([
    ['MISSED_PUNCH', 'fingerprint-off'],
    ['WFH', 'home-outline'],
    ['SITE_AUDIT', 'calendar-edit'],
    // A code that names an inherited member is still unknown.
    ['constructor', 'calendar-edit'],
  ])('%s', (type, icon) => {
    // The type comes after the spread, so it overrides MISSED_PUNCH.
    expect(requestLook({ ...request, request_type: type }).icon).toBe(icon);
  });
});
