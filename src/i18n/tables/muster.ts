/*
 * Supplies the English and Hindi texts for the muster roll: choosing a site, marking workers,
 * overtime and wages, saving, and verifying the sheet. The wording follows that order of work, and
 * states its rules to the user: verified entries can no longer be changed, and verifying skips
 * entries the same person marked. Separate rows exist for a full save, a partial save and a failed
 * one, so the caller has to pick the row that fits the result. The rows reach the catalogue under
 * their full keys, merged just before those of `libTable`.
 */
import type { CatalogueTable } from '../types';

/**
 * The Hindi text of `muster.sheetTotal` puts `{total}` before `{present}`, the reverse of the
 * English, so values have to be matched by name and not by position. `muster.savedOne` and
 * `muster.savedMany` both take `{count}`, and the caller chooses between them: 1 gives "Recorded
 * for 1 worker." and 4 belongs to the plural row. `{amount}` and `{wage}` stand without a currency
 * sign, so one has to come with the value, while the hour unit is part of the text: 2 gives "OT
 * 2h". `{error}` ends its message and brings its own punctuation.
 */
export const musterTable = {
  'muster.notEnabled': { en: 'Muster is not enabled for you', hi: 'आपके लिए मस्टर चालू नहीं है' },
  'muster.notEnabledHint': {
    en: 'Your account is not set up to mark or view the muster roll.',
    hi: 'आपका खाता मस्टर रोल भरने या देखने के लिए सेट नहीं है।',
  },
  'muster.loadingSites': { en: 'Loading sites…', hi: 'साइटें लोड हो रही हैं…' },
  'muster.loadingSheet': { en: 'Loading the sheet…', hi: 'शीट लोड हो रही है…' },
  'muster.sitesLoadFailed': { en: 'Could not load sites', hi: 'साइटें लोड नहीं हो सकीं' },
  'muster.sitesLoadHint': {
    en: 'Check your connection and open this screen again.',
    hi: 'अपना कनेक्शन जाँचें और यह स्क्रीन फिर से खोलें।',
  },
  'muster.sheetLoadFailed': { en: 'Could not load the sheet', hi: 'शीट लोड नहीं हो सकी' },
  'muster.noSites': { en: 'No project sites configured', hi: 'कोई प्रोजेक्ट साइट सेट नहीं है' },
  'muster.noSitesHint': {
    en: 'Add a project or warehouse site under Master Data before marking a muster roll.',
    hi: 'मस्टर रोल भरने से पहले मास्टर डेटा में कोई प्रोजेक्ट या वेयरहाउस साइट जोड़ें।',
  },
  'muster.noWorkers': {
    en: 'No construction workers are allocated to this site.',
    hi: 'इस साइट पर कोई निर्माण मज़दूर नहीं लगाया गया है।',
  },
  'muster.site': { en: 'Site', hi: 'साइट' },
  'muster.summaryTitle': {
    en: '{marked}/{total} marked · {verified} verified',
    hi: '{marked}/{total} दर्ज · {verified} सत्यापित',
  },
  'muster.summaryCounts': {
    en: 'Present {present} · Half day {half} · Absent {absent}',
    hi: 'उपस्थित {present} · आधा दिन {half} · अनुपस्थित {absent}',
  },
  'muster.recordedWages': { en: 'Recorded wages {amount}', hi: 'दर्ज मज़दूरी {amount}' },
  'muster.markAll': { en: 'Mark all', hi: 'सबको मार्क करें' },
  'muster.verified': { en: 'Verified', hi: 'सत्यापित' },
  'muster.marked': { en: 'Marked', hi: 'दर्ज' },
  'muster.verifiedLocked': {
    en: 'Verified entries can no longer be changed.',
    hi: 'सत्यापित एंट्री अब बदली नहीं जा सकती।',
  },
  'muster.otLine': { en: 'OT {hours}h · {wage}', hi: 'ओटी {hours} घंटे · {wage}' },
  'muster.otHours': { en: 'OT {hours}h', hi: 'ओटी {hours} घंटे' },
  'muster.wage': { en: 'Wage', hi: 'मज़दूरी' },
  'muster.sheetTotal': {
    en: '{present} of {total} present · sheet total {amount}',
    hi: '{total} में से {present} उपस्थित · शीट का कुल {amount}',
  },
  'muster.save': { en: 'Save muster roll', hi: 'मस्टर रोल सेव करें' },
  'muster.verifySheet': { en: 'Verify sheet', hi: 'शीट सत्यापित करें' },
  'muster.allVerified': {
    en: 'Every entry of this sheet is verified: nothing is left to save.',
    hi: 'इस शीट की हर एंट्री सत्यापित हो चुकी है, सेव करने को कुछ बाकी नहीं।',
  },
  'muster.savedTitle': { en: 'Muster saved', hi: 'मस्टर सेव हो गया' },
  'muster.savedOne': { en: 'Recorded for {count} worker.', hi: '{count} मज़दूर के लिए दर्ज हुआ।' },
  'muster.savedMany': { en: 'Recorded for {count} workers.', hi: '{count} मज़दूरों के लिए दर्ज हुआ।' },
  'muster.partialTitle': { en: 'Partially saved', hi: 'कुछ ही सेव हुए' },
  'muster.partialMsg': {
    en: '{marked} saved, {skipped} skipped. {error}',
    hi: 'सेव हुए: {marked}, छोड़े गए: {skipped}। {error}',
  },
  'muster.saveFailed': { en: 'Could not save', hi: 'सेव नहीं हो सका' },
  'muster.somethingWrong': { en: 'Something went wrong', hi: 'कुछ गड़बड़ हो गई' },
  'muster.verifyTitle': { en: 'Verify muster roll', hi: 'मस्टर रोल सत्यापित करें' },
  'muster.verifyConfirm': {
    en: 'Verify every unverified entry for this site and date? Entries you marked yourself are skipped.',
    hi: 'इस साइट और तारीख की हर असत्यापित एंट्री सत्यापित करें? आपकी खुद की दर्ज की गई एंट्री छोड़ दी जाएँगी।',
  },
  'muster.verify': { en: 'Verify', hi: 'सत्यापित करें' },
  'muster.verification': { en: 'Verification', hi: 'सत्यापन' },
  'muster.verifiedCount': { en: '{count} entries verified.', hi: 'सत्यापित एंट्री: {count}।' },
  'muster.verifySkipped': {
    en: '{count} skipped because you marked them.',
    hi: 'छोड़ी गई एंट्री: {count}, क्योंकि इन्हें आपने खुद दर्ज किया था।',
  },
  'muster.verifyFailed': { en: 'Could not verify', hi: 'सत्यापित नहीं हो सका' },
  'muster.otLess': { en: 'Less overtime for {name}', hi: '{name} का ओटी घटाएँ' },
  'muster.otMore': { en: 'More overtime for {name}', hi: '{name} का ओटी बढ़ाएँ' },
  'muster.discardTitle': { en: 'Discard unsaved marks?', hi: 'सेव न किए गए मार्क हटाएँ?' },
  'muster.discardMessage': {
    en: 'The marks you have not saved will be lost.',
    hi: 'जो मार्क आपने सेव नहीं किए हैं, वे मिट जाएँगे।',
  },
  'muster.discard': { en: 'Discard', hi: 'हटाएँ' },
} satisfies CatalogueTable;
