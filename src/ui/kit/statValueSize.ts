/** Android shrinks a figure that does not fit by itself (adjustsFontSizeToFit): full size. */
export const statValueSize = (_value: string | number, fullSize: number): number => fullSize;
