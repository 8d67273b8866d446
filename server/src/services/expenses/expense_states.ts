// An expense's life: the server creates a draft, the editor saves it (still being updated) or
// completes it, and a completed expense can be deleted. A deleted expense stays stored.

export const ExpenseStatus = {
  New: 1,
  Updating: 2,
  Completed: 3,
  Deleted: 4,
} as const;

export type ExpenseStatusCode = (typeof ExpenseStatus)[keyof typeof ExpenseStatus];

/** Status 0 stands for "not yet stored": the move that creates a draft. */
export const NOT_STORED = 0;

/** Every allowed move, from one status to the statuses it may go to. */
export const EXPENSE_MOVES: Readonly<Record<number, readonly ExpenseStatusCode[]>> = {
  [NOT_STORED]: [ExpenseStatus.New],
  [ExpenseStatus.New]: [ExpenseStatus.Updating, ExpenseStatus.Completed],
  [ExpenseStatus.Updating]: [ExpenseStatus.Updating, ExpenseStatus.Completed],
  [ExpenseStatus.Completed]: [ExpenseStatus.Deleted],
  [ExpenseStatus.Deleted]: [],
};

export function canMove(from: number, to: number): boolean {
  return (EXPENSE_MOVES[from] ?? []).some((s) => s === to);
}

/** A draft is a stored expense that the editor may still fill in. */
export function isDraft(status: number): boolean {
  return status === ExpenseStatus.New || status === ExpenseStatus.Updating;
}

/** A draft nobody filled in for this long is dropped and never listed. */
export const DRAFT_TTL_SECONDS = 24 * 3600;
