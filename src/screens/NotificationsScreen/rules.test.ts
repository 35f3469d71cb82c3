import { theme } from '../../ui';
import { categoryLook, readNotifications } from './rules';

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

describe('readNotifications', () => {
  it('keeps the server order and reads loose fields; an empty body is no body', () => {
    const read = readNotifications({
      unread: '2',
      data: [
        { id: 9, category: 'APPROVAL', is_read: 0, title: 'B', body: '  ', created_at: 'x' },
        null,
        { id: null, title: 'no id' },
        { id: 3, category: 'ATTENDANCE', is_read: true, title: 'A', created_at: 'y' },
      ],
    });
    expect(read.unread).toBe(2);
    expect(read.data.map((n) => [n.id, n.is_read, n.body])).toEqual([
      [9, false, null],
      [3, true, null],
    ]);
  });

  it.each([null, 'oops', { data: 'x', unread: -4 }])('reads %p as nothing', (value) => {
    expect(readNotifications(value)).toEqual({ data: [], unread: 0 });
  });
});
