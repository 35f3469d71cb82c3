import type { CatalogueTable } from '../types';

export const regularizeTable: CatalogueTable = {
  'regularize.type.MISSED_PUNCH': { en: 'Missed punch', hi: 'पंच छूटा' },
  'regularize.type.WRONG_PUNCH': { en: 'Wrong punch', hi: 'गलत पंच' },
  'regularize.type.ON_DUTY': { en: 'On duty', hi: 'ऑन ड्यूटी (OD)' },
  'regularize.type.WFH': { en: 'Work from home', hi: 'घर से काम' },
  'regularize.type.LATE_EXCUSE': { en: 'Late excuse', hi: 'देरी का कारण' },
  'regularize.type.OUT_OF_GEOFENCE': { en: 'Out of geofence', hi: 'साइट के दायरे से बाहर' },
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
};
