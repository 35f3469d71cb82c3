import { t } from '../i18n';
import { setCurrentLang } from '../i18n/translate';
import type { Lang } from '../i18n';
import {
  fmtDate,
  fmtDistance,
  fmtMinutes,
  fmtTime,
  formatRupees,
  formatWholeRupees,
  humanize,
  serverLabel,
  statusColor,
} from './format';
import { theme } from './theme';

afterEach(() => setCurrentLang('en'));

describe('fmtMinutes', () => {
  it.each<[number | null | undefined, string]>([
    [0, '0h 00m'], // zero is a value, not "nothing"
    [59.5, '1h 00m'], // a half goes up
    [75, '1h 15m'],
    [75.5, '1h 16m'],
    [-75, '-1h 15m'],
    [-75.5, '-1h 15m'], // toward positive infinity, not away from zero
    [1500, '25h 00m'], // hours are not wrapped at 24
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%p gives %p', (minutes, text) => {
    expect(fmtMinutes(minutes)).toBe(text);
  });
});

describe('fmtTime, edges that hold in any zone', () => {
  it.each<[string | number | null | undefined, string]>([
    [0, '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['not a time', '—'],
  ])('%p gives %p', (instant, text) => {
    expect(fmtTime(instant)).toBe(text);
  });

  it('writes a local instant from epoch milliseconds and from ISO text alike', () => {
    const local = new Date(2025, 2, 5, 9, 5, 59);
    expect(fmtTime(local.getTime())).toBe('09:05');
    expect(fmtTime(local.toISOString())).toBe('09:05');
  });
});

describe('fmtDate', () => {
  it.each<[Lang, string | null | undefined, () => string]>([
    // 23:30 UTC keeps its UTC calendar date whatever the device zone
    ['en', '2025-03-05T23:30:00.000Z', () => '05 Mar 2025'],
    ['hi', '2025-03-05T23:30:00.000Z', () => `05 ${t('month.3')} 2025`],
    ['en', '2024-12-01', () => `01 ${t('month.12')} 2024`],
    ['en', '', () => '—'],
    ['en', null, () => '—'],
    ['en', undefined, () => '—'],
    ['en', '2024-13-01', () => '—'],
  ])('in %s, %p', (lang, date, expected) => {
    setCurrentLang(lang);
    expect(fmtDate(date)).toBe(expected());
  });
});

describe('fmtDistance', () => {
  it.each<[Lang, number | null | undefined, string]>([
    ['en', 0, '0 m'], // zero is a distance, not "nothing"
    ['en', 12.4, '12 m'],
    ['en', 850, '850 m'],
    ['en', 999.4, '999 m'],
    ['en', 999.6, '1.0 km'], // rounds to a whole kilometre, which is written in km
    ['en', 1000, '1.0 km'],
    ['en', 1049, '1.0 km'],
    ['en', 1050, '1.1 km'],
    ['en', 6648, '6.6 km'],
    ['en', 9950, '10.0 km'], // a binary half (9.95) still rounds up
    ['en', 13620, '13.6 km'],
    ['hi', 850, '850 मी'],
    ['hi', 6648, '6.6 किमी'],
    ['en', -5, '—'], // no distance is negative
    ['en', Number.NaN, '—'],
    ['en', Number.POSITIVE_INFINITY, '—'],
    ['en', null, '—'],
    ['en', undefined, '—'],
  ])('in %s, %p m gives %p', (lang, metres, text) => {
    setCurrentLang(lang);
    expect(fmtDistance(metres)).toBe(text);
  });
});

describe('statusColor', () => {
  it.each<[string | null | undefined, string, string, () => string]>([
    ['PRESENT', theme.green, theme.greenBg, () => t('status.PRESENT')],
    ['WEEKLY_OFF', theme.slate, theme.slateBg, () => 'Week off'],
    ['WFH', theme.blue, theme.blueBg, () => 'WFH'],
    ['MISSING_PUNCH', theme.amber, theme.amberBg, () => t('status.MISSING_PUNCH')],
    ['HOLIDAY', theme.purple, theme.purpleBg, () => t('status.HOLIDAY')],
    ['REJECTED', theme.red, theme.redBg, () => t('status.REJECTED')],
    // neither the table nor the catalogue holds LATE
    ['LATE', theme.slate, theme.slateBg, () => 'Late'],
    ['EARLY_EXIT', theme.slate, theme.slateBg, () => 'Early exit'],
    // a code that names a member every object inherits is still just an unknown code
    ['constructor', theme.slate, theme.slateBg, () => 'Constructor'],
    [null, theme.slate, theme.slateBg, () => '—'],
    [undefined, theme.slate, theme.slateBg, () => '—'],
    ['', theme.slate, theme.slateBg, () => '—'],
  ])('%p', (code, fg, bg, label) => {
    expect(statusColor(code)).toEqual({ fg, bg, label: label() });
  });

  it('labels a known status in the current language', () => {
    setCurrentLang('hi');
    expect(statusColor('PRESENT').label).toBe(t('status.PRESENT'));
  });
});

describe('humanize', () => {
  it.each<[string | null | undefined, string]>([
    ['WFH', 'Wfh'], // only the first letter stays upper case
    ['FIELD_MARKETING', 'Field marketing'],
    ['ON_DUTY', 'On duty'],
    ['A__B', 'A  b'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%p gives %p', (code, text) => {
    expect(humanize(code)).toBe(text);
  });
});

describe('money', () => {
  it.each<[unknown, string, string]>([
    [123456.5, '₹1,23,456.50', '₹1,23,457'],
    [1234567.4, '₹12,34,567.40', '₹12,34,567'],
    [999, '₹999.00', '₹999'],
    [1000, '₹1,000.00', '₹1,000'],
    [99999.999, '₹1,00,000.00', '₹1,00,000'], // the rounding carries into a new group
    [0, '₹0.00', '₹0'],
    [-1500.25, '-₹1,500.25', '-₹1,500'],
    [-0.001, '₹0.00', '₹0'], // no minus sign on an amount that shows as zero
    ['196', '₹196.00', '₹196'], // numeric text is read
    [' 8.5 ', '₹8.50', '₹9'],
    ['', '₹0.00', '₹0'],
    ['12abc', '₹0.00', '₹0'],
    [Number.NaN, '₹0.00', '₹0'],
    [Number.POSITIVE_INFINITY, '₹0.00', '₹0'],
    [null, '₹0.00', '₹0'],
    [undefined, '₹0.00', '₹0'],
    [{}, '₹0.00', '₹0'],
  ])('%p gives %p and, whole, %p', (value, twoDecimals, whole) => {
    expect(formatRupees(value)).toBe(twoDecimals);
    expect(formatWholeRupees(value)).toBe(whole);
  });
});

describe('serverLabel', () => {
  it.each([
    ['https://api.ostrel.app', 'api.ostrel.app'],
    ['http://10.0.2.2:8080', '10.0.2.2:8080'],
    ['HTTPS://Example.org/base', 'Example.org/base'],
    ['example.org', 'example.org'],
  ])('%s shows as %s', (url, shown) => {
    expect(serverLabel(url)).toBe(shown);
  });
});
