import { theme } from '../../ui';
import { categoryLook } from './rules';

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
