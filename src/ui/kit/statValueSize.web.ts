export const VALUE_SIZE = 24;

/** The web's text cannot shrink itself to fit, so there long figures start smaller. */
export function statValueSize(value: string | number): number {
  const length = String(value).length;
  return length <= 5 ? VALUE_SIZE : Math.max(16, Math.round((VALUE_SIZE * 5) / length));
}
