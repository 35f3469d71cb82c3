/** Every REST path of the backend. Paths with ids are functions; queries come from `withQuery`. */
export const paths = {
  login: '/api/auth/login',
  logout: '/api/auth/logout',
  me: '/api/auth/me',
  bootstrap: '/api/mobile/bootstrap',
  pushToken: '/api/mobile/push-token',
  sync: '/api/mobile/sync',
  punch: '/api/attendance/punch',
  summary: '/api/mobile/summary',
  regularization: '/api/regularization',
  regularizationMy: '/api/regularization/my',
  regularizationCancel: (id: number | string) =>
    `/api/regularization/${encodeURIComponent(String(id))}/cancel`,
  masters: '/api/masters/all',
  musterSheet: '/api/muster/sheet',
  musterMark: '/api/muster/mark',
  musterVerify: '/api/muster/verify',
  timesheets: '/api/timesheets',
  timesheet: (id: number | string) => `/api/timesheets/${encodeURIComponent(String(id))}`,
  timesheetSubmit: (id: number | string) =>
    `/api/timesheets/${encodeURIComponent(String(id))}/submit`,
  leaveBalances: '/api/leave/balances',
  leaveMy: '/api/leave/my',
  leaveTypes: '/api/leave/types',
  leavePreview: '/api/leave/preview',
  leaveApply: '/api/leave/apply',
  leaveCancel: (id: number | string) => `/api/leave/${encodeURIComponent(String(id))}/cancel`,
  visitCheckIn: '/api/field/visits/check-in',
  visitCheckOut: (id: number | string) =>
    `/api/field/visits/${encodeURIComponent(String(id))}/check-out`,
  visitClients: '/api/field/clients',
  trail: '/api/field/trail',
  expenses: '/api/field/expenses',
  notifications: '/api/notifications',
  notificationsReadAll: '/api/notifications/read-all',
  notificationRead: (id: number | string) =>
    `/api/notifications/${encodeURIComponent(String(id))}/read`,
  approvalsInbox: '/api/approvals/inbox',
  approvalDecide: (entityType: string, entityId: number | string) =>
    `/api/approvals/${encodeURIComponent(entityType)}/${encodeURIComponent(String(entityId))}/decide`,
  uploads: '/uploads/',
  brandingUploads: '/uploads/branding/',
} as const;

/** Realtime event names the server emits. */
export const serverEvents = [
  'notify',
  'approvals',
  'attendance',
  'muster',
  'field',
  'trail',
] as const;
export type ServerEvent = (typeof serverEvents)[number];

/** A query value: null and undefined leave the parameter out; an empty text is sent as empty. */
export type QueryValue = string | number | boolean | null | undefined;

const isGiven = (value: QueryValue) => value !== null && value !== undefined;

/**
 * A path with its query, every name and value encoded, in the order the names are given (names
 * that read as whole numbers would come first in any object, so a query never uses them). A path
 * that already has a query is continued.
 */
export function withQuery(path: string, query: Readonly<Record<string, QueryValue>>): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => isGiven(pair[1]))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return path;
  const joint = !path.includes('?') ? '?' : /[?&]$/.test(path) ? '' : '&';
  return `${path}${joint}${pairs.join('&')}`;
}
