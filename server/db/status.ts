// The states records move through, named once. The schema checks the space
// codes; route code names them by these constants, never as literals.

/** A shared space; its releases take the states from "released" on. */
export const SPACE = {
  REVIEW: '0',
  DEPOSIT_DUE: '1',
  REJECTED: '2',
  DEPOSIT_PAID: '3',
  RELEASED: '4',
  AWAITING_PAYMENT: '5',
  RENTED: '6',
  LAPSED: '7',
} as const;
export type SpaceStatus = (typeof SPACE)[keyof typeof SPACE];

export const SPACE_STATUSES: readonly string[] = Object.values(SPACE);
export const RELEASE_STATUSES: readonly string[] = [SPACE.RELEASED, SPACE.AWAITING_PAYMENT, SPACE.RENTED, SPACE.LAPSED];
/** The owner may correct the space and its photos. */
export const EDITABLE: readonly string[] = [SPACE.REVIEW, SPACE.REJECTED];
/** The owner may release the space for hire (again). */
export const RELEASABLE: readonly string[] = [SPACE.DEPOSIT_PAID, SPACE.RELEASED, SPACE.LAPSED];

/** A hire order's `paid`. */
export const HIRE = { PENDING: 0, PAID: 1, FAILED: 2 } as const;
/** A payment order's `status`. */
export const PAY_ORDER = { PENDING: 0, PAID: 1, FAILED: 2 } as const;

/** The electronic contract of a member account (`contract_no_status`). */
export const CONTRACT = { NONE: '0', SIGNING: '1', SIGNED: '3' } as const;

/** The text of an SQL `IN (...)` list of constant codes, for the schema's CHECK constraints. */
export const sqlList = (codes: readonly string[]) => codes.map((c) => `'${c.replace(/'/g, "''")}'`).join(', ');
