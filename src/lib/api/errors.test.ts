import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { ApiError, friendlyError } from './errors';

const feature = (key: MessageKey) => t('error.featureNotEnabled', { feature: t(key) });

type Case = [status: number, message: string, expected: () => string];
const cases: Case[] = [
  [403, 'Missing permission: field.visit.create', () => feature('feature.visits')],
  [403, 'Missing permission: field.track', () => feature('feature.route')],
  [403, 'Missing permission: expense.apply', () => feature('feature.expenses')],
  [403, 'Missing permission: timesheet.submit', () => feature('feature.timesheets')],
  [403, 'Missing permission: leave.apply', () => feature('feature.leave')],
  [403, 'Missing permission: regularization.apply', () => feature('feature.regularization')],
  [403, 'Missing permission: approval.decide', () => feature('feature.approvals')],
  [403, 'Missing permission: attendance.punch', () => feature('feature.attendance')],
  [403, 'Missing permission: muster.mark', () => feature('feature.muster')],
  // Letter case, missing or extra white space around the words and the code.
  [403, '  MISSING PERMISSION:\tleave.apply  ', () => feature('feature.leave')],
  [403, 'missing permission:reports.view', () => t('error.notAllowed')],
  // "field" alone is no known family: the longer prefixes must match whole.
  [403, 'Missing permission: field.expense', () => t('error.notAllowed')],
  // The permission rule comes first, whatever the status.
  [503, 'Missing permission: muster.verify', () => feature('feature.muster')],
  [500, 'database is locked', () => t('error.server')],
  [502, '', () => t('error.server')],
  // Not a permission text: a code is required, and on a single line.
  [403, 'Missing permission:', () => 'Missing permission:'],
  [403, 'Missing permission: leave\nor more', () => 'Missing permission: leave\nor more'],
  [403, 'You lack Missing permission: leave', () => 'You lack Missing permission: leave'],
  // Other messages pass unchanged, white space included.
  [400, '  Reason is required ', () => '  Reason is required '],
  [499, 'Client closed', () => 'Client closed'],
];

it.each(cases)('friendlyError(%i, %j)', (status, message, expected) => {
  expect(friendlyError(status, message)).toBe(expected());
});

it('ApiError applies friendlyError and keeps status and code', () => {
  const error = new ApiError('Missing permission: expense.view', 403, 'FORBIDDEN');
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({
    status: 403,
    code: 'FORBIDDEN',
    message: feature('feature.expenses'),
  });
  expect(new ApiError('x', 0)).not.toHaveProperty('code');
});
