// The life of an outbound ticket. The server alone sets its status: every change is one of the
// moves below, allowed only from the statuses it lists.

export const SellStatus = {
  /** Not stored yet: the start of the moves that create a ticket. */
  None: 0,
  New: 1,
  Updating: 2,
  Completed: 3,
  Deleted: 4,
} as const;

const S = SellStatus;

/** An outbound ticket leaves stock, and counts in the reports, once it is completed. */
export const SOLD_STATUSES: readonly number[] = [S.Completed];

export interface SellMoveRule {
  /** The verb of a refusal. */
  title: string;
  edges: Readonly<Partial<Record<number, number>>>;
}

export const SELL_MOVES = {
  create: { title: '创建出库单', edges: { [S.None]: S.New } },
  /** A save keeps the status (weighing moves it on); from None it stores a new ticket. */
  save: {
    title: '保存',
    edges: { [S.None]: S.New, [S.New]: S.New, [S.Updating]: S.Updating },
  },
  /** From None: a quick outbound, stored and completed at once. */
  finish: {
    title: '出库完成',
    edges: { [S.None]: S.Completed, [S.New]: S.Completed, [S.Updating]: S.Completed },
  },
  weigh: { title: '过磅', edges: { [S.New]: S.Updating, [S.Updating]: S.Updating } },
  delete: {
    title: '删除',
    edges: { [S.New]: S.Deleted, [S.Updating]: S.Deleted, [S.Completed]: S.Deleted },
  },
  /** An undone delete always comes back as being updated. */
  restore: { title: '撤销删除', edges: { [S.Deleted]: S.Updating } },
} as const satisfies Record<string, SellMoveRule>;

export type SellMoveName = keyof typeof SELL_MOVES;

/** Where the move leads from `status`, or undefined when it is not allowed there. */
export function sellMoveTarget(move: SellMoveName, status: number): number | undefined {
  const edges: SellMoveRule['edges'] = SELL_MOVES[move].edges;
  return edges[status];
}

const STATUS_TEXTS: Record<number, string> = {
  [S.New]: '新创建',
  [S.Updating]: '更新中',
  [S.Completed]: '已完成',
  [S.Deleted]: '已删除',
};

export function sellStatusText(status: number): string {
  return STATUS_TEXTS[status] ?? '未知';
}

/** Weighing progress. */
export const WeighStep = { None: 0, Tare: 1, Both: 2 } as const;

/** Weighing kinds, as the app names them. */
export const PostType = { Tare: 1, Gross: 2 } as const;

/** A ticket nobody saved or weighed for this long is dropped and never listed. */
export const UNTOUCHED_TTL_SECONDS = 24 * 3600;
