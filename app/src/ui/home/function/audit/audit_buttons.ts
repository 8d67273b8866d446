import type { ButtonName, MenuName } from '../../../../common/rights';
import { numEquals, type JsonValue } from '../../../../model/json';

/** What a button of the audit detail does. */
export type AuditAction =
  | 'audit'
  | 'pay'
  | 'sendBack'
  | 'log'
  | 'delete'
  | 'undoDelete'
  | 'reprice'
  | 'resetTare'
  | 'print';

export type AuditButton = {
  label: string;
  /** The button right under the screen's menu. */
  right: ButtonName;
  danger: boolean;
  /** Asked before the action; none acts at once. */
  confirm: string | null;
  action: AuditAction;
};

const B: Record<AuditAction, AuditButton> = {
  audit: { label: '审核通过', right: '审核通过', danger: false, confirm: null, action: 'audit' },
  pay: { label: '确认支付', right: '确认支付', danger: false, confirm: null, action: 'pay' },
  sendBack: {
    label: '重新审核',
    right: '重新审核',
    danger: true,
    confirm: '您确定要重新审核吗?',
    action: 'sendBack',
  },
  log: { label: '查看记录', right: '查看图片', danger: false, confirm: null, action: 'log' },
  delete: {
    label: '删除磅单',
    right: '删除磅单',
    danger: true,
    confirm: '您确定要删除磅单吗?',
    action: 'delete',
  },
  undoDelete: {
    label: '撤销删除',
    right: '撤销删除',
    danger: true,
    confirm: '您确定要撤销删除吗?',
    action: 'undoDelete',
  },
  reprice: {
    label: '重新定价',
    right: '重新定价',
    danger: true,
    confirm: '您确定要重新定价吗?',
    action: 'reprice',
  },
  resetTare: {
    label: '重测皮重',
    right: '重测皮重',
    danger: true,
    confirm: '您确定要删除皮重吗?',
    action: 'resetTare',
  },
  print: {
    label: '打印磅单',
    right: '打印磅单',
    danger: true,
    confirm: '您确定要打印磅单吗?',
    action: 'print',
  },
};

/** The detail's title for a ticket status. */
export function auditTitle(status: JsonValue | undefined): string {
  if (numEquals(status, 6)) return '磅单审核';
  if (numEquals(status, 3)) return '磅单支付';
  if (numEquals(status, 5)) return '已删除磅单';
  return '已支付';
}

/** The list of paid tickets: no menu right gates it, so none of its buttons is refused. */
export const PAID_LIST = '已支付';

/**
 * The menu whose rights gate the buttons: the home entry that lists tickets of this status.
 * A deleted ticket's buttons are granted under "已删除", the entry of the deleted list.
 */
export function auditMenu(status: JsonValue | undefined): MenuName | typeof PAID_LIST {
  if (numEquals(status, 5)) return '已删除';
  if (numEquals(status, 6)) return '磅单审核';
  if (numEquals(status, 3)) return '磅单支付';
  return PAID_LIST;
}

/** The buttons of a ticket in screen order, each kept when `allowed(menu, right)` says so. */
export function auditButtons(
  status: JsonValue | undefined,
  allowed: (menu: MenuName | typeof PAID_LIST, right: ButtonName) => boolean,
): AuditButton[] {
  let list: AuditButton[];
  if (numEquals(status, 6)) list = [B.audit, B.log, B.delete, B.reprice, B.resetTare, B.print];
  else if (numEquals(status, 3)) list = [B.pay, B.log, B.delete, B.sendBack];
  else if (numEquals(status, 5)) list = [B.log, B.undoDelete];
  else list = [B.log];
  const menu = auditMenu(status);
  return list.filter((b) => allowed(menu, b.right));
}

/** The list's title for a status. */
export function auditListTitle(status: number): string {
  if (status === 3) return '待支付磅单';
  if (status === 5) return '已删除磅单';
  if (status === 7) return '等待定价';
  return '待审核磅单';
}
