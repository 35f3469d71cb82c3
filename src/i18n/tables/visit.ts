/*
 * Supplies the English and Hindi texts for client visits: checking in, the visit in progress,
 * checking out with an outcome and order value, and visits saved on the phone until they can be
 * sent. Online and queued results have separate rows, so the user is told whether the server has
 * the visit or the phone still holds it; the caller has to pick the matching one. `visit.outcome`
 * is a code family whose last part arrives at run time, whereas `visit.purpose` is not listed as
 * one. The rows are merged into the catalogue under their full keys.
 */
import type { CatalogueTable } from '../types';

/**
 * `visit.purpose` and `visit.outcome` are labels and also the start of longer keys such as
 * `visit.outcome.ORDER`. This works because the keys are flat strings; in a nested object the
 * label and the group would need the same place. The order value limit, ₹10,00,00,00,000 or ten
 * billion rupees, is fixed text in both languages, so it has to be edited by hand if the limit
 * changes. The example 1,50,000 uses Indian digit grouping and means 150000. In `visit.openAt` and
 * `visit.openAtQueued`, `{client}` and `{time}` sit in different places in the two languages, so
 * their names must stay the same.
 */
export const visitTable = {
  'visit.purpose.SALES_CALL': { en: 'Sales call', hi: 'सेल्स कॉल' },
  'visit.purpose.DEMO': { en: 'Demo', hi: 'डेमो' },
  'visit.purpose.COLLECTION': { en: 'Collection', hi: 'वसूली' },
  'visit.purpose.SITE_INSPECTION': { en: 'Site inspection', hi: 'साइट निरीक्षण' },
  'visit.purpose.SERVICE': { en: 'Service', hi: 'सर्विस' },
  'visit.purpose.DELIVERY': { en: 'Delivery', hi: 'डिलीवरी' },
  'visit.outcome.ORDER': { en: 'Order', hi: 'ऑर्डर मिला' },
  'visit.outcome.INTERESTED': { en: 'Interested', hi: 'रुचि है' },
  'visit.outcome.FOLLOW_UP': { en: 'Follow up', hi: 'फ़ॉलो-अप' },
  'visit.outcome.NOT_INTERESTED': { en: 'Not interested', hi: 'रुचि नहीं' },
  'visit.outcome.CLOSED': { en: 'Closed', hi: 'काम पूरा' },
  'visit.outcome.NO_RESPONSE': { en: 'No response', hi: 'कोई जवाब नहीं' },
  'visit.checkInTitle': { en: 'Check in at a client', hi: 'क्लाइंट के यहाँ चेक इन करें' },
  'visit.gpsHint': {
    en: 'Your GPS position is captured at check-in and check-out. If you are offline, the visit waits on this phone.',
    hi: 'चेक-इन और चेक-आउट पर आपकी GPS लोकेशन ली जाती है। ऑफ़लाइन होने पर विज़िट इसी फ़ोन पर सेव रहती है।',
  },
  'visit.clientName': { en: 'Client name', hi: 'क्लाइंट का नाम' },
  'visit.clientPlaceholder': { en: 'Who are you visiting?', hi: 'आप किससे मिलने जा रहे हैं?' },
  'visit.earlierClients': {
    en: 'Clients you visited before',
    hi: 'जिन क्लाइंट के यहाँ आप पहले जा चुके हैं',
  },
  'visit.clientWithContact': {
    en: '{client}, contact person {contact}',
    hi: '{client}, संपर्क व्यक्ति {contact}',
  },
  'visit.contactPerson': { en: 'Contact person', hi: 'संपर्क व्यक्ति' },
  'visit.optional': { en: 'Optional', hi: 'ज़रूरी नहीं' },
  'visit.purpose': { en: 'Purpose', hi: 'उद्देश्य' },
  'visit.checkInNotesPlaceholder': {
    en: 'Anything to record before you go in',
    hi: 'अंदर जाने से पहले कुछ नोट करना हो तो',
  },
  'visit.checkIn': { en: 'Check in', hi: 'चेक इन' },
  'visit.checkOut': { en: 'Check out', hi: 'चेक आउट' },
  'visit.openAt': { en: 'Open at {client} since {time}', hi: '{client} के यहाँ {time} से चालू' },
  'visit.openAtQueued': {
    en: 'Open at {client} since {time} — saved on this phone',
    hi: '{client} के यहाँ {time} से चालू — इस फ़ोन पर सेव',
  },
  'visit.inProgress': { en: 'Visit in progress', hi: 'विज़िट जारी है' },
  'visit.checkedInAt': { en: 'Checked in at {time}', hi: '{time} पर चेक इन किया' },
  'visit.outcome': { en: 'Outcome', hi: 'नतीजा' },
  'visit.orderValue': { en: 'Order value (optional)', hi: 'ऑर्डर राशि (ज़रूरी नहीं)' },
  'visit.orderValueInvalid': {
    en: 'Enter the order value as a number, such as 1500 or 1,50,000.',
    hi: 'ऑर्डर राशि संख्या में लिखें, जैसे 1500 या 1,50,000।',
  },
  'visit.orderValueTooLarge': {
    en: 'The order value can be at most ₹10,00,00,00,000.',
    hi: 'ऑर्डर राशि ज़्यादा से ज़्यादा ₹10,00,00,00,000 हो सकती है।',
  },
  'visit.checkOutNotesPlaceholder': { en: 'What was discussed?', hi: 'क्या बात हुई?' },
  'visit.waitingToSync': { en: 'Waiting to sync', hi: 'भेजना बाकी' },
  'visit.queuedCheckedOut': {
    en: '{client} · checked out · not synced yet',
    hi: '{client} · चेक आउट हुआ · अभी सिंक नहीं हुआ',
  },
  'visit.queuedCheckIn': {
    en: '{client} · check-in saved on this phone',
    hi: '{client} · चेक-इन इस फ़ोन पर सेव',
  },
  'visit.queuedCheckOut': { en: 'Check-out · not synced yet', hi: 'चेक-आउट · अभी सिंक नहीं हुआ' },
  'visit.notEnabled': {
    en: 'Client visits are not enabled for you',
    hi: 'आपके लिए क्लाइंट विज़िट चालू नहीं है',
  },
  'visit.clientRequired': { en: 'Client name is required', hi: 'क्लाइंट का नाम ज़रूरी है' },
  'visit.alreadyCheckedIn': { en: 'Already checked in', hi: 'पहले से चेक इन है' },
  'visit.alreadyCheckedInMsg': {
    en: 'A visit saved on this phone is still open. Check out of it first.',
    hi: 'इस फ़ोन पर सेव एक विज़िट अभी खुली है। पहले उससे चेक आउट करें।',
  },
  'visit.locationRequired': {
    en: 'Location permission is required to check in.',
    hi: 'चेक इन के लिए लोकेशन की अनुमति ज़रूरी है।',
  },
  'visit.checkedIn': { en: 'Checked in', hi: 'चेक इन हो गया' },
  'visit.checkedInMsg': {
    en: 'Remember to check out when you leave.',
    hi: 'निकलते समय चेक आउट करना न भूलें।',
  },
  'visit.savedOnPhone': { en: 'Saved on this phone', hi: 'इस फ़ोन पर सेव हुआ' },
  'visit.checkInQueuedMsg': {
    en: 'No connection right now. This check-in will sync automatically.',
    hi: 'अभी कनेक्शन नहीं है। यह चेक-इन अपने-आप सिंक हो जाएगा।',
  },
  'visit.checkOutQueuedMsg': {
    en: 'No connection right now. This check-out will sync automatically.',
    hi: 'अभी कनेक्शन नहीं है। यह चेक-आउट अपने-आप सिंक हो जाएगा।',
  },
  'visit.syncLaterMsg': {
    en: 'The visit will sync when you are back online.',
    hi: 'ऑनलाइन होते ही विज़िट सिंक हो जाएगी।',
  },
  'visit.closed': { en: 'Visit closed', hi: 'विज़िट बंद हुई' },
  'visit.closedMsg': { en: 'The visit has been recorded.', hi: 'विज़िट दर्ज हो गई है।' },
  'visit.checkInFailed': { en: 'Could not check in', hi: 'चेक इन नहीं हो सका' },
  'visit.checkOutFailed': { en: 'Could not check out', hi: 'चेक आउट नहीं हो सका' },
  'visit.notOpenOnServer': {
    en: 'This visit is no longer open on the server.',
    hi: 'यह विज़िट अब सर्वर पर खुली नहीं है।',
  },
  'visit.genericError': { en: 'Something went wrong', hi: 'कुछ गड़बड़ हो गई' },
} satisfies CatalogueTable;
