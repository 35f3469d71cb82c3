/** The web's text cannot shrink itself to fit, so long figures start smaller. */
export function statValueSize(value: string | number, fullSize: number): number {
  const length = String(value).length;
  return length <= 5 ? fullSize : Math.max(16, Math.round((fullSize * 5) / length));
}
