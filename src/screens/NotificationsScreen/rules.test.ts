import { makeNotification } from '../../../test/screen/builders';
import { theme } from '../../ui';
import { categoryLook, withReadState } from './rules';

describe('categoryLook', () => {
  it.each([
    ['APPROVAL', 'Approval', 'check-decagram-outline', theme.amber],
    ['ATTENDANCE', 'Attendance', 'calendar-clock-outline', theme.blue],
    ['EXCEPTION', 'Exception', 'alert-circle-outline', theme.red],
    ['ANNOUNCEMENT', 'Announcement', 'bullhorn-outline', theme.purple],
    // Codes the catalogue lacks read humanized, with the bell in slate.
    ['SHIFT_REMINDER', 'Shift reminder', 'bell-outline', theme.slate],
    ['constructor', 'Constructor', 'bell-outline', theme.slate],
    ['', '—', 'bell-outline', theme.slate],
  ])('%p reads %p with %s in its colour', (code, label, icon, color) => {
    expect(categoryLook(code)).toMatchObject({ label, icon, color });
  });
});

describe('withReadState', () => {
  const list = {
    unread: 1,
    items: [makeNotification({ id: 1 }), makeNotification({ id: 2, is_read: true })],
    nextCursor: 'page-2',
  };
  it.each([
    [1, true, 0, [true, true]],
    [2, false, 2, [false, false]],
    // Already so, as a reload in between may have shown it: the count is not moved twice.
    [2, true, 1, [false, true]],
    [1, false, 1, [false, true]],
    // Gone from the list by now.
    [9, true, 1, [false, true]],
  ])('notification %p read %p counts %p unread', (id, isRead, unread, states) => {
    const next = withReadState(list, id, isRead);
    expect(next.unread).toBe(unread);
    expect(next.items.map((n) => n.is_read)).toEqual(states);
    expect(next.nextCursor).toBe('page-2');
  });
});
