export const VALUE_SIZE = 24;

/** Android keeps the full size and shrinks only what does not fit (adjustsFontSizeToFit). */
export function statValueSize(_value: string | number): number {
  return VALUE_SIZE;
}
