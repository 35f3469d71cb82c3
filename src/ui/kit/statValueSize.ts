/** Android keeps the full size and shrinks only what does not fit (adjustsFontSizeToFit). */
export const valueSize = (_value: string | number): number => 24;
