// The home menu as a user should see it: groups in order, each entry with the
// right that grants it (the entry's own name unless noted).
interface MenuEntry {
  name: string;
  right?: string;
}

const menuGroups: ReadonlyArray<{ title: string; entries: MenuEntry[] }> = [
  {
    title: '收货',
    entries: [
      { name: '定价' },
      { name: '磅单审核' },
      { name: '磅单支付' },
      { name: '等待定价' },
      { name: '已删除' },
      { name: '收货明细' },
      { name: '收货汇总' },
      { name: '手动补单' },
      { name: '过磅记录' },
      { name: '磅单扫描' },
      { name: '异常磅单' },
    ],
  },
  {
    title: '出库',
    entries: [
      { name: '添加出库' },
      { name: '快捷出库', right: '添加出库' },
      { name: '出库明细' },
      { name: '出库汇总' },
      { name: '库存' },
      { name: '新库存' },
    ],
  },
  {
    title: '结算',
    entries: [{ name: '日结' }, { name: '日报表' }, { name: '月报表' }, { name: '资金汇总' }],
  },
  {
    title: '日常开支',
    entries: [{ name: '添加开支' }, { name: '开支明细' }, { name: '开支汇总' }],
  },
];

export const adminGroup = { title: '管理', entries: [{ name: '账户' }, { name: '站点' }] } as const;

interface Right {
  Name?: unknown;
  Visible?: unknown;
}

/** The entries an account's rights (from its sign-in answer) grant, group by group. */
export function grantedMenu(
  auth: unknown,
  accountType: unknown,
): Array<{ title: string; names: string[] }> {
  const rights = Array.isArray(auth) ? (auth as Right[]) : [];
  if (rights.length === 0) return [];
  const visible = new Set(rights.filter((r) => r.Visible === 1).map((r) => r.Name));
  const groups = menuGroups
    .map((g) => ({
      title: g.title,
      names: g.entries.filter((e) => visible.has(e.right ?? e.name)).map((e) => e.name),
    }))
    .filter((g) => g.names.length > 0);
  if (accountType === 4)
    groups.push({ title: adminGroup.title, names: adminGroup.entries.map((e) => e.name) });
  return groups;
}
