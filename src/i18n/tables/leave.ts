/*
 * Supplies the English and Hindi texts for leave: balances, the request list, the application form
 * with its preview of charged days, the document prompts and the short policy rules. The rows are
 * merged into the one catalogue map under their full keys. Many are templates whose tokens in
 * braces stand for run-time values, and the same token names occur in the English and the Hindi
 * text of a row. The `leave.rule` keys are not among the code families, so they count as fixed
 * keys and not as keys built from a server code.
 */
import type { CatalogueTable } from '../types';

/**
 * `satisfies` checks the rows against `CatalogueTable` but keeps their literal keys, which
 * `KeysOf` reads. Several texts come in pairs that differ by what is known: with `{count}` 3 and
 * `{skipped}` 2, `leave.previewChargedSkipped` reads "Will be charged 3 day(s) — 2
 * week-off/holiday not counted.", while `leave.previewCharged` has no place for skipped days.
 * `leave.rule.docBeyond` needs a threshold and `leave.rule.doc` takes none. `leave.previewOffline`
 * has no count because its text leaves the counting to the server. "day(s)" lets one row serve
 * both 1 and 3.
 */
export const leaveTable = {
  'leave.loading': { en: 'Loading leave…', hi: 'छुट्टियाँ लोड हो रही हैं…' },
  'leave.apply': { en: 'Apply for leave', hi: 'छुट्टी के लिए आवेदन' },
  'leave.balances': { en: 'Balances', hi: 'बैलेंस' },
  'leave.noBalances': { en: 'No leave balances configured.', hi: 'कोई छुट्टी बैलेंस सेट नहीं है।' },
  'leave.myRequests': { en: 'My requests', hi: 'मेरे अनुरोध' },
  'leave.noRequests': { en: 'No leave requests yet.', hi: 'अभी तक कोई छुट्टी अनुरोध नहीं।' },
  'leave.daysCount': { en: '{count} day(s)', hi: '{count} दिन' },
  'leave.available': { en: 'available', hi: 'उपलब्ध' },
  'leave.usedCount': { en: '{count} used', hi: '{count} इस्तेमाल' },
  'leave.pendingCount': { en: '{count} pending', hi: '{count} पेंडिंग' },
  'leave.withdraw': { en: 'Withdraw', hi: 'अनुरोध वापस लें' },
  'leave.withdrawTitle': {
    en: 'Withdraw this leave request?',
    hi: 'यह छुट्टी अनुरोध वापस लें?',
  },
  'leave.withdrawn': { en: 'Leave request withdrawn', hi: 'छुट्टी अनुरोध वापस ले लिया गया' },
  'leave.withdrawnMessage': {
    en: 'Its days are back in your balance.',
    hi: 'इसके दिन आपके बैलेंस में वापस जुड़ गए।',
  },
  'leave.withdrawFailed': { en: 'Could not withdraw', hi: 'अनुरोध वापस नहीं लिया जा सका' },
  'leave.type': { en: 'Leave type', hi: 'छुट्टी का प्रकार' },
  'leave.dates': { en: 'Dates', hi: 'तारीखें' },
  'leave.details': { en: 'Details', hi: 'विवरण' },
  'leave.previewCharged': { en: 'Will be charged {count} day(s).', hi: 'कटने वाले दिन: {count}' },
  'leave.previewChargedSkipped': {
    en: 'Will be charged {count} day(s) — {skipped} week-off/holiday not counted.',
    hi: 'कटने वाले दिन: {count} — न गिने गए वीक ऑफ़/अवकाश: {skipped}',
  },
  'leave.pickType': { en: 'Pick a leave type', hi: 'छुट्टी का प्रकार चुनें' },
  'leave.giveReason': { en: 'Please give a reason', hi: 'कृपया कारण बताएँ' },
  'leave.docNeededTitle': { en: 'Supporting document needed', hi: 'सहायक दस्तावेज़ ज़रूरी' },
  'leave.docNeededMessage': {
    en: '{type} beyond {limit} day(s) needs a supporting document. Attach a photo of it below, or apply for fewer days now and the rest once you have it.',
    hi: '{type}: {limit} दिन से ज़्यादा की छुट्टी के लिए सहायक दस्तावेज़ ज़रूरी है। नीचे उसकी फ़ोटो लगाएँ, या अभी कम दिनों के लिए आवेदन करें और बाकी दिनों के लिए दस्तावेज़ मिलने पर।',
  },
  'leave.submitted': { en: 'Submitted', hi: 'जमा हो गया' },
  'leave.submittedMessage': {
    en: 'Leave for {count} day(s) sent for approval.',
    hi: '{count} दिन की छुट्टी स्वीकृति के लिए भेजी गई।',
  },
  'leave.couldNotApply': { en: 'Could not apply', hi: 'आवेदन नहीं हो सका' },
  'leave.reasonPlaceholder': { en: 'Why do you need this leave?', hi: 'आपको यह छुट्टी क्यों चाहिए?' },
  'leave.docRequired': { en: 'Supporting document (required)', hi: 'सहायक दस्तावेज़ (ज़रूरी)' },
  'leave.docOptional': { en: 'Supporting document (optional)', hi: 'सहायक दस्तावेज़ (ज़रूरी नहीं)' },
  'leave.docRequiredHint': {
    en: 'Needed because this leave is longer than {limit} day(s), e.g. a medical certificate.',
    hi: 'ज़रूरी है क्योंकि यह छुट्टी {limit} दिन से लंबी है, जैसे मेडिकल सर्टिफ़िकेट।',
  },
  'leave.docOptionalHint': {
    en: 'A photo of a medical certificate or other proof.',
    hi: 'मेडिकल सर्टिफ़िकेट या किसी अन्य प्रमाण की फ़ोटो।',
  },
  'leave.submitRequest': { en: 'Submit request', hi: 'अनुरोध जमा करें' },
  'leave.rule.available': { en: '{count} day(s) available', hi: '{count} दिन उपलब्ध' },
  'leave.rule.notice': { en: 'Needs {count} day(s) notice', hi: '{count} दिन पहले सूचना ज़रूरी' },
  'leave.rule.maxConsecutive': {
    en: 'At most {count} day(s) in a row',
    hi: 'लगातार अधिकतम {count} दिन',
  },
  'leave.rule.docBeyond': {
    en: 'Supporting document needed beyond {count} day(s)',
    hi: '{count} दिन से ज़्यादा पर सहायक दस्तावेज़ ज़रूरी',
  },
  'leave.rule.doc': { en: 'Supporting document needed', hi: 'सहायक दस्तावेज़ ज़रूरी' },
  'leave.rule.unpaid': { en: 'Unpaid', hi: 'बिना वेतन' },
  'leave.previewOffline': {
    en: 'No connection: the server will count the days charged once the application is sent.',
    hi: 'कनेक्शन नहीं है: कितने दिन गिने जाएँगे, यह आवेदन भेजे जाने पर सर्वर बताएगा।',
  },
} satisfies CatalogueTable;
