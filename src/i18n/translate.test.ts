import { t } from './translate';

it('falls back to the key itself', () => {
  expect(t('nope.missing')).toBe('nope.missing');
});
