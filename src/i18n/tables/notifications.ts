/*
 * Supplies the English and Hindi texts of the notification list, from its unread count to its
 * category names, as rows of the shared catalogue.
 */
import type { CatalogueTable } from '../types';

/**
 * The `notifications.category` rows form a code family: `APPROVAL` completes the key that yields
 * "Approval", and a category without a row here has no text in the catalogue.
 * `notifications.unread` needs a `{count}`, whereas `notifications.unreadMark` is a plain label.
 */
export const notificationsTable = {
  'notifications.loading': { en: 'Loading notifications…', hi: 'सूचनाएँ लोड हो रही हैं…' },
  'notifications.unread': { en: '{count} unread', hi: 'नहीं पढ़ी: {count}' },
  'notifications.unreadMark': { en: 'Unread', hi: 'नहीं पढ़ी' },
  'notifications.markAllRead': { en: 'Mark all read', hi: 'सब पढ़ लिया' },
  'notifications.emptyTitle': { en: 'No notifications', hi: 'कोई सूचना नहीं' },
  'notifications.emptyHint': {
    en: 'Approvals, attendance alerts and announcements arrive here.',
    hi: 'स्वीकृतियाँ, हाज़िरी अलर्ट और घोषणाएँ यहाँ आती हैं।',
  },
  'notifications.opensHint': {
    en: 'Opens what it is about',
    hi: 'जिसके बारे में है, उसे खोलता है',
  },
  'notifications.marksReadHint': { en: 'Marks it read', hi: 'इसे पढ़ा हुआ मार्क करता है' },
  'notifications.category.APPROVAL': { en: 'Approval', hi: 'स्वीकृति' },
  'notifications.category.ATTENDANCE': { en: 'Attendance', hi: 'हाज़िरी' },
  'notifications.category.EXCEPTION': { en: 'Exception', hi: 'एक्सेप्शन' },
  'notifications.category.ANNOUNCEMENT': { en: 'Announcement', hi: 'घोषणा' },
} satisfies CatalogueTable;
