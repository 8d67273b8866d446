import type { JsonValue } from '../model/json';
import { numEquals } from '../model/json_numbers';
import type { UserEntity } from '../model/user_entity';
import type { ButtonName, MenuName } from './rights';
import { Keys } from './keys';
import { SpUtil } from './sp_util';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The values of `Global.priceSetMode`. */
export const PriceSetMode = {
  /** Choose the goods kind, then enter the price (the default). */
  KindFirst: 0,
  /** Enter the price first; the kind is asked for when the price is submitted. */
  PriceFirst: 1,
} as const;

/** The sign-in globals and the small helpers many screens share. */
export class Global {
  /**
   * The user of the last sign-in; null before the first. It stays after the
   * sign-in ends (code 3, 401, sign-out), so it does not tell whether one is live.
   */
  static userEntity: UserEntity | null = null;
  /** Whether a sign-in is live: set by a sign-in the server accepted, cleared on the sign-in screen. */
  static signInLive = false;
  /** Pricing order: 0 goods kind first, 1 price first. */
  static priceSetMode = 0;

  static async init(): Promise<void> {
    Global.priceSetMode = (await SpUtil.getInt(Keys.priceSetMode)) ?? 0;
  }

  /** Unix seconds as the local date "yyyy-MM-dd". */
  static getDayStr(sec: number): string {
    const d = new Date(sec * 1000);
    return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }

  /** Unix seconds as the local time "yy-MM-dd HH:mm:ss". */
  static getTimestampStr(sec: number): string {
    const d = new Date(sec * 1000);
    const yy = pad2(((d.getFullYear() % 100) + 100) % 100);
    return `${yy}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }

  /**
   * Whether a button under a menu right may be shown. Every entry is examined and
   * a later one overwrites the verdict of an earlier one; Visible is compared as a
   * number, so the text "1" grants nothing.
   */
  static isShowButton(menu: MenuName, button: ButtonName): boolean {
    let verdict = true;
    const auth = Global.userEntity?.data?.auth;
    if (!auth) return verdict;
    for (const right of auth) {
      if (right.Name !== menu) continue;
      if (numEquals(right.Visible, 0)) {
        verdict = false;
        continue;
      }
      for (const sub of right.SubMenuList ?? []) {
        if (sub.Name === button) verdict = numEquals(sub.Visible, 1);
      }
    }
    return verdict;
  }
}

const ORDER_STATUS_TEXTS: ReadonlyArray<readonly [number, string]> = [
  [1, '等待定价'],
  [2, '等待皮重'],
  [3, '已审核'],
  [4, '已支付'],
  [5, '已删除'],
  [6, '等待审核'],
  [7, '等待定价'],
];

/** The ticket status text; "未知" for any other value, none or a text. */
export function getOrderStatusStr(status: JsonValue | null | undefined): string {
  return ORDER_STATUS_TEXTS.find(([code]) => numEquals(status, code))?.[1] ?? '未知';
}
