/** Rupees with two decimals and Indian digit grouping: ₹1,23,456.50. */
export const rupees = (n: number) =>
  `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
