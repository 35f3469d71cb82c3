// Typed figures are read strictly: Number() alone would take "0x10", "1e3" or "Infinity", and a
// comma typed as the decimal mark must be refused rather than read as something else.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A decimal as typed: surrounding white space ignored, an empty text 0, anything else NaN. */
export function readDecimal(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** A number from a server field: a number as is, a numeric text read; anything else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A server figure that should be a number, 0 when it is missing or not one. */
export function numberOr0(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}
