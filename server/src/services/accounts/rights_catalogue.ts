// The catalogue of rights: each menu right an account can be granted with the button rights
// under it. Names of rights elsewhere, in the server and in the app, are typed from it.
// (No imports: the app takes its types from here.)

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
