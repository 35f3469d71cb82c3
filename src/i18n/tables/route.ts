/*
 * Supplies the English and Hindi texts of today's route: distance, points, visits, the legend and
 * any gaps.
 */
import type { CatalogueTable } from '../types';

/**
 * `route.open` and `route.minutes` are suffixes: they begin with a space and a dot so that they
 * can follow other text, and 25 gives " · 25m". Trimming that space would run them into the word
 * before. `route.gapOne` has the 1 written in and takes no value, while `route.gaps` needs
 * `{count}`, so the caller has to choose by number.
 */
export const routeTable = {
  'route.loading': { en: 'Loading your route…', hi: 'आपका रूट लोड हो रहा है…' },
  'route.emptyTitle': { en: 'No location data today', hi: 'आज का कोई लोकेशन डेटा नहीं' },
  'route.emptyHint': {
    en: 'While you are clocked in, your location is recorded on the company interval and shown here.',
    hi: 'पंच इन रहने के दौरान आपकी लोकेशन कंपनी के तय अंतराल पर दर्ज होती है और यहाँ दिखती है।',
  },
  'route.distance': { en: 'Distance', hi: 'दूरी' },
  'route.km': { en: '{km} km', hi: '{km} किमी' },
  'route.points': { en: 'Points', hi: 'पॉइंट' },
  'route.visits': { en: 'Visits', hi: 'विज़िट' },
  'route.mockDetected': {
    en: 'Mock location detected in some points',
    hi: 'कुछ पॉइंट में नकली लोकेशन मिली',
  },
  'route.route': { en: 'Route', hi: 'रूट' },
  'route.legendVisit': { en: 'Visit', hi: 'विज़िट' },
  'route.legendPunch': { en: 'Punch', hi: 'पंच' },
  'route.noCoordinates': { en: 'No coordinates to plot.', hi: 'नक्शे पर दिखाने के लिए कोई लोकेशन नहीं।' },
  'route.noVisits': { en: 'No visits logged today.', hi: 'आज कोई विज़िट दर्ज नहीं।' },
  'route.visitFallback': { en: 'Visit', hi: 'विज़िट' },
  'route.open': { en: ' · open', hi: ' · चालू' },
  'route.minutes': { en: ' · {n}m', hi: ' · {n} मिनट' },
  'route.gapOne': { en: "1 gap in today's route", hi: 'आज के रूट में गैप: 1' },
  'route.gaps': { en: "{count} gaps in today's route", hi: 'आज के रूट में गैप: {count}' },
} satisfies CatalogueTable;
