// One formatter for every amount: making one per call (as toLocaleString does) is slow.
const INR = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Rupees with two decimals and Indian digit grouping: ₹1,23,456.50. */
export const rupees = (n: number) => `₹${INR.format(n)}`;
