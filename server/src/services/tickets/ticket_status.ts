export const TicketStatus = {
  WaitPrice: 1,
  WaitTare: 2,
  Audited: 3,
  Paid: 4,
  Deleted: 5,
  WaitAudit: 6,
  CombinedWaitPrice: 7,
} as const;

/** A ticket counts in stock and reports once its net weight is known. */
export const RECEIVED_STATUSES: readonly number[] = [
  TicketStatus.WaitAudit,
  TicketStatus.Audited,
  TicketStatus.Paid,
];

const TEXTS: Record<number, string> = {
  1: '等待定价',
  2: '等待皮重',
  3: '已审核',
  4: '已支付',
  5: '已删除',
  6: '等待审核',
  7: '等待定价',
};

export function statusText(status: number): string {
  return TEXTS[status] ?? '未知';
}

export const SetPriceType = { PriceNow: 0, NoTare: 1, PriceLater: 2 } as const;
