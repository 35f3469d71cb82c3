/*
 * Supplies shared texts, including one under `error.`; this table is merged first, so a later
 * table wins for a repeated key.
 */
import type { CatalogueTable } from '../types';

export const commonTable: CatalogueTable = {
  'common.startingUp': { en: 'Starting up…', hi: 'शुरू हो रहा है…' },
  'common.cancel': { en: 'Cancel', hi: 'रद्द करें' },
  'common.ok': { en: 'OK', hi: 'ठीक है' },
  'error.server': {
    en: 'Something went wrong on the server. Please try again in a moment.',
    hi: 'सर्वर पर कुछ गड़बड़ हुई। कृपया थोड़ी देर में फिर कोशिश करें।',
  },
};
