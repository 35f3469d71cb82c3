import type { CatalogueTable } from '../types';

export const libTable: CatalogueTable = {
  'lib.takePhoto': { en: 'Take photo', hi: 'फ़ोटो लें' },
  'lib.timeout': {
    en: 'The request timed out. Check your connection.',
    hi: 'अनुरोध का समय समाप्त हो गया। अपना कनेक्शन जाँचें।',
  },
  'lib.network': {
    en: 'Cannot reach the server. Check your connection.',
    hi: 'सर्वर से संपर्क नहीं हो पा रहा। अपना कनेक्शन जाँचें।',
  },
  'lib.requestFailed': { en: 'Request failed ({status})', hi: 'अनुरोध विफल ({status})' },
};
