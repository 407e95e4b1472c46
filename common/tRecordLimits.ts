// The bounds of a T record: the service refuses a record beyond them, and the record form holds its
// fields within them, so that refusal cannot come. Shared by the app and the service; imports nothing.

/** The largest sale value either way (a return is negative), in whole units. */
export const MAX_T_VALUE = 10_000_000;

/** The most items of one sale either way. */
export const MAX_SALE_QTY = 1000;
