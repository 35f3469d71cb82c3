type Counts = { unread_notifications?: number | null } | null | undefined;

export function unreadOf(counts: Counts): number {
  const n = counts?.unread_notifications;
  return typeof n === 'number' && n > 0 ? n : 0;
}
