import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

/** A menu right and the button rights under it, in the order the app lists them. */
export interface MenuRightDef {
  name: string;
  subs: readonly string[];
}

const PRICING_BUTTONS = [
  '确认定价',
  '查看图片',
  '添加质检信息',
  '删除磅单',
  '无皮过磅',
  '稍后定价',
  '第二品类回皮',
  '撤销第二品类回皮',
  '扣点',
] as const;

export const MENU_RIGHTS = [
  { name: '定价', subs: PRICING_BUTTONS },
  {
    name: '磅单审核',
    subs: ['审核通过', '查看图片', '删除磅单', '重新定价', '重测皮重', '打印磅单'],
  },
  { name: '磅单支付', subs: ['确认支付', '查看图片', '删除磅单', '重新审核'] },
  // Combined tickets are priced on the same screen, tested under this menu name.
  { name: '等待定价', subs: PRICING_BUTTONS },
  { name: '已删除', subs: ['查看图片', '撤销删除'] },
  { name: '收货明细', subs: ['磅单导出'] },
  { name: '收货汇总', subs: ['汇总导出'] },
  { name: '手动补单', subs: ['选择日期'] },
  { name: '过磅记录', subs: [] },
  { name: '磅单扫描', subs: [] },
  { name: '异常磅单', subs: [] },
  { name: '添加出库', subs: [] },
  { name: '出库明细', subs: [] },
  { name: '出库汇总', subs: [] },
  { name: '库存', subs: [] },
  { name: '新库存', subs: [] },
  { name: '日结', subs: ['今日结算'] },
  { name: '日报表', subs: [] },
  { name: '月报表', subs: [] },
  { name: '资金汇总', subs: [] },
  { name: '添加开支', subs: [] },
  { name: '开支明细', subs: [] },
  { name: '开支汇总', subs: [] },
] as const satisfies readonly MenuRightDef[];

type CatalogueEntry = (typeof MENU_RIGHTS)[number];

/** A menu right of the catalogue: a misspelt name does not compile. */
export type MenuName = CatalogueEntry['name'];

/** A button right under the menu right `M` (under any menu right by default). */
export type ButtonName<M extends MenuName = MenuName> = Extract<
  CatalogueEntry,
  { name: M }
>['subs'][number];

/** A menu right and, optionally, a button right under it. */
export interface MenuRight {
  menu: MenuName;
  button?: ButtonName;
}

/** A button right together with its menu right. */
export type MenuButton = readonly [MenuName, ButtonName];

/** Which rights an account gets: every right, or the named rights (with all or some of their buttons). */
export type RightsGrant =
  | { kind: 'all' }
  | {
      kind: 'some';
      /** Rights listed with Visible 1; a value of string[] grants only those buttons. */
      visible: { [M in MenuName]?: 'allButtons' | readonly ButtonName<M>[] };
      /** Rights listed with Visible 0. Rights in neither list are not stored at all. */
      hidden: readonly MenuName[];
    };

export interface GrantedRight {
  name: string;
  visible: 0 | 1;
  subs: { name: string; visible: 0 | 1 }[];
}

/** Expands a grant into the rows to store, in catalogue order. */
export function expandGrant(grant: RightsGrant): GrantedRight[] {
  const rights: GrantedRight[] = [];
  for (const def of MENU_RIGHTS) {
    if (grant.kind === 'all') {
      rights.push({
        name: def.name,
        visible: 1,
        subs: def.subs.map((name) => ({ name, visible: 1 })),
      });
      continue;
    }
    const buttons: 'allButtons' | readonly string[] | undefined = grant.visible[def.name];
    if (buttons !== undefined) {
      const granted = (name: string): 0 | 1 =>
        buttons === 'allButtons' || buttons.includes(name) ? 1 : 0;
      rights.push({
        name: def.name,
        visible: 1,
        subs: def.subs.map((name) => ({ name, visible: granted(name) })),
      });
    } else if (grant.hidden.includes(def.name)) {
      rights.push({
        name: def.name,
        visible: 0,
        subs: def.subs.map((name) => ({ name, visible: 0 })),
      });
    }
  }
  return rights;
}

const menuRight = preparedQuery((db, userId: number, menu: string) =>
  db
    .selectFrom('menu_rights')
    .select('Id')
    .where('UserId', '=', userId)
    .where('Name', '=', menu)
    .where('Visible', '=', 1),
);

const buttonRight = preparedQuery((db, userId: number, menu: string, button: string) =>
  db
    .selectFrom('menu_rights')
    .innerJoin('sub_rights', 'sub_rights.RightId', 'menu_rights.Id')
    .select('sub_rights.Id')
    .where('menu_rights.UserId', '=', userId)
    .where('menu_rights.Name', '=', menu)
    .where('menu_rights.Visible', '=', 1)
    .where('sub_rights.Name', '=', button)
    .where('sub_rights.Visible', '=', 1),
);

/**
 * Whether the account holds the menu right (and the button right under it) with Visible 1: one
 * indexed read, prepared once, as every request of a right-guarded path runs it.
 */
export async function holdsRight(
  db: Kysely<Database>,
  userId: number,
  menu: MenuName,
  button?: ButtonName,
): Promise<boolean> {
  const rows =
    button === undefined
      ? await menuRight(db, userId, menu)
      : await buttonRight(db, userId, menu, button);
  return rows.length > 0;
}
