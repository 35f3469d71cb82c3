/*
 * Supplies the English and Hindi texts for asking to correct a day's attendance: the form, its
 * validation message, the result of sending it, and the list of earlier requests with their
 * withdrawal. The type names are looked up through a key finished at run time, while the other
 * keys are fixed. The rows join the single catalogue map, where the `regularize.` prefix keeps
 * them apart from similar texts, such as the withdrawal rows in `leaveTable`.
 */
import type { CatalogueTable } from '../types';

/**
 * The minimum of 5 characters is written out in `regularize.explanationPlaceholder` and
 * `regularize.explainMin`, in both languages. It is not a token, so a different limit means
 * editing four strings. `regularize.requestedIn` and `regularize.requestedOut` are separate rows,
 * so either time can be shown without the other.
 */
export const regularizeTable = {
  'regularize.type.MISSED_PUNCH': { en: 'Missed punch', hi: 'पंच छूटा' },
  'regularize.type.WRONG_PUNCH': { en: 'Wrong punch', hi: 'गलत पंच' },
  'regularize.type.ON_DUTY': { en: 'On duty', hi: 'ऑन ड्यूटी (OD)' },
  'regularize.type.WFH': { en: 'Work from home', hi: 'घर से काम' },
  'regularize.type.LATE_EXCUSE': { en: 'Late excuse', hi: 'देरी का कारण' },
  'regularize.type.OUT_OF_GEOFENCE': { en: 'Out of geofence', hi: 'दायरे से बाहर' },
  'regularize.whatHappened': { en: 'What happened', hi: 'क्या हुआ' },
  'regularize.details': { en: 'Details', hi: 'विवरण' },
  'regularize.inTime': { en: 'In time', hi: 'पंच इन का समय' },
  'regularize.outTime': { en: 'Out time', hi: 'पंच आउट का समय' },
  'regularize.explanation': { en: 'Explanation', hi: 'स्पष्टीकरण' },
  'regularize.explanationPlaceholder': {
    en: 'Give your manager enough context (at least 5 characters)',
    hi: 'अपने मैनेजर को पूरी जानकारी दें (कम से कम 5 अक्षर)',
  },
  'regularize.submitRequest': { en: 'Submit request', hi: 'अनुरोध जमा करें' },
  'regularize.explainMin': {
    en: 'Please explain in at least 5 characters',
    hi: 'कृपया कम से कम 5 अक्षरों में बताएँ',
  },
  'regularize.submitted': { en: 'Submitted', hi: 'जमा हो गया' },
  'regularize.submittedMessage': {
    en: 'Your regularization request was sent for approval.',
    hi: 'आपका हाज़िरी सुधार अनुरोध स्वीकृति के लिए भेजा गया।',
  },
  'regularize.couldNotSubmit': { en: 'Could not submit', hi: 'जमा नहीं हो सका' },
  'regularize.myRequests': { en: 'My requests', hi: 'मेरे अनुरोध' },
  'regularize.loadingRequests': { en: 'Loading your requests…', hi: 'आपके अनुरोध लोड हो रहे हैं…' },
  'regularize.noRequests': {
    en: 'No regularization requests yet',
    hi: 'अभी कोई हाज़िरी सुधार अनुरोध नहीं',
  },
  'regularize.noRequestsHint': {
    en: "When you ask to fix a day, the request and your manager's answer show here.",
    hi: 'जब आप किसी दिन की हाज़िरी सुधारने का अनुरोध करेंगे, वह और आपके मैनेजर का जवाब यहाँ दिखेगा।',
  },
  'regularize.requestedIn': { en: 'In {time}', hi: 'पंच इन {time}' },
  'regularize.requestedOut': { en: 'Out {time}', hi: 'पंच आउट {time}' },
  'regularize.withdraw': { en: 'Withdraw', hi: 'अनुरोध वापस लें' },
  'regularize.withdrawTitle': { en: 'Withdraw this request?', hi: 'यह अनुरोध वापस लें?' },
  'regularize.withdrawn': { en: 'Request withdrawn', hi: 'अनुरोध वापस ले लिया गया' },
  'regularize.withdrawFailed': { en: 'Could not withdraw', hi: 'अनुरोध वापस नहीं लिया जा सका' },
} satisfies CatalogueTable;
