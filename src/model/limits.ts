// The ledger's limits: what one bill, book and ledger may hold.
export const MAX_CENTS = 9_999_999_999;
export const MAX_BOOKS = 30;
export const MAX_RECORDS = 100_000;
export const MAX_CATEGORIES = 140;
export const MAX_ACCOUNTS = 80;
export const MAX_CELLS = 300;
