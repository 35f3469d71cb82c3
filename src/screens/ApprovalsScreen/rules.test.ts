/*
 * Checks the pure rules behind the cards and the decision as tables of inputs and results, without
 * rendering or a server.
 */
import { theme } from '../../ui';
import { decideBody, kindLook, metaLine, needsReason } from './rules';

describe('kindLook', () => {
  // The item's label is "Overtime claim" in every row, so the first six pass only if the app's own
  // wording wins over it. The `toString` row guards the lookup against names that every plain
  // object inherits.
  it.each([
    ['LEAVE', 'Leave request', 'calendar-remove-outline', theme.blue],
    ['REGULARIZATION', 'Attendance regularization', 'clock-edit-outline', theme.amber],
    ['EXPENSE', 'Expense claim', 'cash-multiple', theme.green],
    ['COMPOFF', 'Comp-off credit', 'calendar-plus', theme.purple],
    ['SHIFT_SWAP', 'Shift swap', 'swap-horizontal', theme.brand],
    ['TIMESHEET', 'Timesheet', 'timetable', theme.slate],
    // A kind the app does not know shows the item's own label and the file icon in slate.
    ['OVERTIME', 'Overtime claim', 'file-document-outline', theme.slate],
    ['toString', 'Overtime claim', 'file-document-outline', theme.slate],
  ])('%s reads %p with %s', (entity_type, label, icon, color) => {
    expect(kindLook({ entity_type, label: 'Overtime claim' })).toMatchObject({
      label,
      icon,
      color,
    });
  });

  it('falls back to the humanized kind when the item has no label either', () => {
    // With an empty label the kind itself is made readable: OVERTIME_CLAIM becomes "Overtime
    // claim".
    expect(kindLook({ entity_type: 'OVERTIME_CLAIM', label: '' }).label).toBe('Overtime claim');
  });
});

describe('the decision', () => {
  // Blank remarks block a rejection only; an approval may go without any.
  it.each([
    ['REJECT', '', true],
    ['REJECT', '   \n ', true],
    ['REJECT', ' Too many this month ', false],
    ['APPROVE', '', false],
    ['APPROVE', '   ', false],
  ] as const)('%s with remarks %j needs a reason: %p', (action, remarks, expected) => {
    expect(needsReason(action, remarks)).toBe(expected);
  });

  // Remarks that trim to nothing are sent as null, not as an empty string.
  it.each([
    ['APPROVE', '', null],
    ['APPROVE', '   ', null],
    ['REJECT', '  Overlaps the audit \n', 'Overlaps the audit'],
  ] as const)('%s with %j sends remarks %p', (action, remarks, sent) => {
    expect(decideBody(action, remarks)).toEqual({ action, remarks: sent });
  });
});

describe('metaLine', () => {
  // A null department and an empty one must both leave the code alone, with no separator after it.
  it.each([
    [{ emp_code: 'YIP-1001', department: 'Finance' }, 'YIP-1001 · Finance'],
    [{ emp_code: 'YIP-1001', department: null }, 'YIP-1001'],
    [{ emp_code: 'YIP-1001', department: '' }, 'YIP-1001'],
  ])('%j reads %p', (employee, line) => {
    expect(metaLine({ id: 1, name: 'Priya', ...employee })).toBe(line);
  });
});
