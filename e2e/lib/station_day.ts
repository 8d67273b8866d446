import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { SignIn, Ticket } from './api.ts';
import { startAgentStation, type AgentStation } from './agent_station.ts';
import { addWeighbridge, createCompany, deviceKeyOf } from './cli.ts';
import {
  averageDifference,
  averageOf,
  averageText,
  fenAsWan,
  fenAsYuan,
  gramsAsTonnes as tonnes,
  ratioText,
  roundDiv,
  unitsOf,
  type Average,
} from './figures.ts';
import { openPriceList, pickKind, priceCard, pricingButton } from './pricing.ts';
import { detailButton, orderCard, receivingSumTable, serverTicket } from './receiving.ts';
import { testDatabaseServer } from './server.ts';
import { e2eSuite, type SuiteOptions } from './suite.ts';
import {
  backButton,
  dialogButton,
  dialogWith,
  editorField,
  enterInDialog,
  menuEntry,
  moneyRows,
  nextResponse,
  openAppAndSignIn,
  pickInEditor,
  reportRange,
  reportSections,
  rowCells,
  screenshot,
  sellFormField,
  sellFormRow,
  settleRows,
  sumBlocks,
  summaryBlocks,
  summaryTable,
  sumRows,
  tapSettleToday,
  todayText,
  waitForHome,
  waitForToast,
  waitForValue,
} from './ui.ts';
import { eventually } from './wait.ts';

// One day of a station that holds nothing else (a company of its own, so no demo record can
// enter a sum), played through the screens: two trucks weighed, priced, tared, audited and paid,
// one sale weighed and completed, one expense, the day settled. Every figure the reports show is
// worked out here from what was typed, in grams and fen, and rounded half away from zero as the
// screens do. The amounts are picked so that halves are rounded, negative ones among them. The
// trucks are weighed by the simulator's route, or by the station agent reading an emulated scale.

const COMPANY = '晨星再生资源有限公司';
const STATION = '晨星回收站';
const WEIGHBRIDGE = { id: 'DX0001', name: '晨星1号磅' };
const KINDS = ['废纸', '废铁'] as const;
const PASSWORD = 'chenxing-day-2026';
const who = { acc: 'chenxing', name: '林晓东' };

/** Typed on the pricing screen; weighed at the weighbridge (kg). */
const TRUCKS = [
  { kind: '废纸', gross: '15320.5', tare: '5120', point: '0', deduct: '20', price: '1.3' },
  { kind: '废铁', gross: '24680', tare: '9870.5', point: '1.5', deduct: '8.5', price: '2.01' },
];
/** Weighed empty then loaded on the outbound editor; the amount typed (yuan). */
const SALE = { kind: '废纸', tare: '8000', gross: '13500.5', total: '8250.15' };
const EXPENSE = { kind: '油费', price: '35.5', count: '3' };

// ---------------------------------------------------------------- what the day must add up to

const g = (kg: string) => unitsOf(kg, 3);
const fen = (yuan: string) => unitsOf(yuan, 2);

interface Received {
  pound: bigint;
  net: bigint;
  fen: bigint;
}
interface Sold {
  net: bigint;
  fen: bigint;
}

/** A truck's weighbridge weight, net after the percent and the kilograms, and its amount. */
function received(t: (typeof TRUCKS)[number]): Received {
  const pound = g(t.gross) - g(t.tare);
  // The percent in 1/100 %: 1.5 % keeps 9,850 of 10,000.
  const kept = roundDiv(pound * (10_000n - unitsOf(t.point, 2)), 10_000n);
  const net = kept - g(t.deduct);
  // grams x (1/10,000 yuan per kg) / 10^5 = fen
  return { pound, net, fen: roundDiv(net * unitsOf(t.price, 4), 100_000n) };
}

const sum = <T extends object>(list: T[], zero: T): T =>
  list.reduce(
    (a, b) =>
      Object.fromEntries(
        Object.keys(zero).map((k) => [
          k,
          (a[k as keyof T] as bigint) + (b[k as keyof T] as bigint),
        ]),
      ) as T,
    zero,
  );

const noIn: Received = { pound: 0n, net: 0n, fen: 0n };
const noOut: Sold = { net: 0n, fen: 0n };
const ALL = '全部';
const trucks = TRUCKS.map(received);
const inOf = (kind: string): Received =>
  kind === ALL
    ? sum(trucks, noIn)
    : sum(
        trucks.filter((_, i) => TRUCKS[i]!.kind === kind),
        noIn,
      );
const sale: Sold = { net: g(SALE.gross) - g(SALE.tare), fen: fen(SALE.total) };
const outOf = (kind: string): Sold => (kind === ALL || kind === SALE.kind ? sale : noOut);
const expenseFen = roundDiv(fen(EXPENSE.price) * unitsOf(EXPENSE.count, 3), 1000n);

const boughtKinds = KINDS.filter((k) => inOf(k).pound !== 0n);
const soldKinds = KINDS.filter((k) => outOf(k).net !== 0n);
const movedKinds = KINDS.filter((k) => boughtKinds.includes(k) || soldKinds.includes(k));

const avg = (amount: bigint, grams: bigint): Average | null =>
  grams === 0n ? null : averageOf(amount, grams);
const avgCell = (a: Average | null) => (a === null ? '-' : averageText(a));

/** The daily and monthly report's three sections, as the table must show them. */
const reportRows = {
  buy: [...boughtKinds, ALL].map((k) => {
    const r = inOf(k);
    return [
      k,
      tonnes(r.pound),
      tonnes(r.pound - r.net),
      tonnes(r.net),
      fenAsWan(r.fen),
      avgCell(avg(r.fen, r.net)),
    ];
  }),
  sell: [...soldKinds, ALL].map((k) => {
    const s = outOf(k);
    return [k, tonnes(s.net), '-', tonnes(s.net), fenAsWan(s.fen), avgCell(avg(s.fen, s.net))];
  }),
  compare: [...movedKinds, ALL].map((k) => {
    const r = inOf(k);
    const s = outOf(k);
    const bought = avg(r.fen, r.net);
    const sold = avg(s.fen, s.net);
    return [
      k,
      tonnes(r.pound - s.net),
      '-',
      tonnes(r.net - s.net),
      fenAsWan(s.fen - r.fen),
      bought === null || sold === null ? '-' : averageText(averageDifference(sold, bought)),
    ];
  }),
};

const buyTotal = inOf(ALL).fen;
const money = [
  ['卖货总收入', fenAsYuan(sale.fen)],
  ['收货总支出', fenAsYuan(buyTotal)],
  ['总开支', fenAsYuan(expenseFen)],
  ['剩余', fenAsYuan(sale.fen - buyTotal - expenseFen)],
];

/** The average purchase price in 1/10,000 yuan per kg, as the server keeps it. */
const priceUnits = (r: Received) => (r.net === 0n ? 0n : roundDiv(r.fen * 100_000n, r.net));
/** The stock's worth at that price (fen); the total sums the kinds' worths. */
const worthOf = (k: string): bigint =>
  k === ALL
    ? movedKinds.reduce((a, kind) => a + worthOf(kind), 0n)
    : roundDiv((inOf(k).net - outOf(k).net) * priceUnits(inOf(k)), 100_000n);

/** "收货汇总": one group per weighbridge, a row per kind (by name) with no total. */
const receivingRows = [...boughtKinds]
  .sort((a, b) => (a < b ? -1 : 1))
  .map((k) => {
    const r = inOf(k);
    const count = TRUCKS.filter((t) => t.kind === k).length;
    // The server's average has four decimals; the screen shows three of them.
    return [k, String(count), tonnes(r.net), fenAsWan(r.fen), ratioText(priceUnits(r), 10_000n, 3)];
  });

/** A server average kept to four places, shown with `places` of them. */
const shownAverage = (num: bigint, den: bigint, places: number) =>
  ratioText(roundDiv(num * 10_000n, den), 10_000n, places);

/** "出库汇总": one block per station, a row per kind sold. */
const outboundSumRows = soldKinds.map((k) => {
  const s = outOf(k);
  return [k, '1', tonnes(s.net), fenAsWan(s.fen), shownAverage(s.fen * 10n, s.net, 3)];
});

/** "开支汇总": the entry count, the summed quantity, the amount and its average (two places). */
const count1000 = unitsOf(EXPENSE.count, 3);
const expenseSumRow = [
  EXPENSE.kind,
  '1',
  EXPENSE.count,
  ratioText(expenseFen, 100n, 2).replace(/\.?0+$/, ''),
  shownAverage(expenseFen * 10n, count1000, 2),
];

/** "库存": net weights in four sections. */
const stockTable = [
  {
    title: '入库',
    rows: [...boughtKinds, ALL].map((k) => [k, tonnes(inOf(k).net), fenAsWan(inOf(k).fen)]),
  },
  {
    title: '入库扣重',
    rows: [...boughtKinds, ALL].map((k) => [k, tonnes(inOf(k).pound - inOf(k).net), '0.0000']),
  },
  {
    title: '出库',
    rows: [...soldKinds, ALL].map((k) => [k, tonnes(outOf(k).net), fenAsWan(outOf(k).fen)]),
  },
  {
    title: '库存',
    rows: [...movedKinds, ALL].map((k) => [
      k,
      tonnes(inOf(k).net - outOf(k).net),
      fenAsWan(worthOf(k)),
    ]),
  },
];

/** "新库存": weighbridge weights with the deduction beside them. */
const newStockTable = [
  {
    title: '入库',
    rows: [...boughtKinds, ALL].map((k) => {
      const r = inOf(k);
      return [k, tonnes(r.pound), tonnes(r.pound - r.net), fenAsWan(r.fen)];
    }),
  },
  {
    title: '出库',
    rows: [...soldKinds, ALL].map((k) => [
      k,
      tonnes(outOf(k).net),
      tonnes(0n),
      fenAsWan(outOf(k).fen),
    ]),
  },
  {
    title: '库存',
    rows: [...movedKinds, ALL].map((k) => {
      const r = inOf(k);
      return [k, tonnes(r.pound - outOf(k).net), tonnes(r.pound - r.net), fenAsWan(worthOf(k))];
    }),
  },
];

// ---------------------------------------------------------------- the day

/** The weighbridge as the day uses it. */
interface DayScale {
  /** A loaded truck weighed: its new ticket. */
  gross(kg: string): Promise<Ticket>;
  /** The same truck empty, named by its ticket's number. */
  tare(kg: string, orderId: string): Promise<void>;
  /** The outbound weighing started by `tap`, the weighbridge reading `kg`. */
  outbound(page: Page, kg: string, tap: () => Promise<void>): Promise<void>;
}

export interface DayOptions extends SuiteOptions {
  /** The trucks are weighed by the station agent reading an emulated scale, not the simulator. */
  throughAgent?: boolean;
}

/**
 * The day as a describe block of its own. With `twoServers`, two server processes share one
 * PostgreSQL database: the trucks are weighed (and the company made) through the first, the phone
 * is signed in on the second, so every push to it crossed from one process to the other. With
 * `throughAgent`, the station agent weighs the trucks on an emulated scale and prints the sale.
 */
export function describeStationDay(name: string, dayOptions: DayOptions = {}): void {
  const { throughAgent = false, ...options } = dayOptions;
  const title = options.twoServers
    ? 'one station day on two servers and PostgreSQL'
    : throughAgent
      ? 'one station day, the trucks weighed through the station agent'
      : 'one station day, end to end';
  const skip =
    options.twoServers && !testDatabaseServer
      ? 'needs a PostgreSQL server: VELMOR_TEST_DATABASE_URL (npm test starts one)'
      : false;
  describe(title, { skip }, () => {
    const suite = e2eSuite(name, options);
    const prefix = options.twoServers ? 'two-servers-' : throughAgent ? 'agent-' : '';
    const snap = (page: Page, label: string) => screenshot(page, `${prefix}${label}`);
    let scale: DayScale;
    let agent: AgentStation | null = null;
    after(async () => agent?.stop());
    let session: SignIn;
    let day = '';
    /** The settlement's moment as "日结" shows it; set once the day is played. */
    let settledAt = '';

    before(async () => {
      const made = await createCompany(suite.server, COMPANY, who.acc, PASSWORD, {
        adminName: who.name,
        station: STATION,
      });
      const stationId = Number(/with station (\d+)/.exec(made)?.[1]);
      assert.ok(stationId > 0, made);
      const added = await addWeighbridge(suite.server, stationId, WEIGHBRIDGE.id, WEIGHBRIDGE.name);
      session = await suite.api.signIn(who.acc, PASSWORD);
      scale = throughAgent ? await agentScale(deviceKeyOf(added)) : simulatedScale();
      for (const kind of KINDS) {
        const { body } = await suite.api.get(
          '/AddStationKind',
          {
            acc: who.acc,
            StationId: String(stationId),
            KindStr: kind,
            MinPrice: '0.5',
            MaxPrice: '5',
          },
          session.token,
        );
        assert.equal(body.code, 1, body.msg);
      }
    });

    const dev = async (
      path: string,
      query: Record<string, string>,
      api = suite.api,
    ): Promise<Ticket | null> => {
      const { body } = await api.get<{ orderInfo?: Ticket }>(
        path,
        { acc: who.acc, deviceId: WEIGHBRIDGE.id, ...query },
        session.token,
      );
      assert.equal(body.code, 1, `${path}: ${body.msg}`);
      return body.data?.orderInfo ?? null;
    };
    const simulatedScale = (): DayScale => {
      const weigh = async (kg: string, orderId?: string): Promise<Ticket> => {
        const ticket = await dev('/dev/simulateWeigh', {
          weight: kg,
          ...(orderId ? { orderId } : {}),
        });
        assert.ok(ticket);
        return ticket;
      };
      return {
        gross: (kg) => weigh(kg),
        tare: async (kg, orderId) => void (await weigh(kg, orderId)),
        async outbound(_page, kg, tap) {
          // The simulator's script lives in the process that takes the weighing request: the
          // phone's.
          await dev(
            '/dev/scriptSellWeigh',
            { outcome: 'done', polls: '2', weight: kg },
            suite.phoneApi,
          );
          await tap();
        },
      };
    };

    const agentScale = async (key: string): Promise<DayScale> => {
      const station = await startAgentStation(suite.server, name, WEIGHBRIDGE.id, key);
      agent = station;
      return {
        gross: async (kg) => serverTicket(suite.api, session, await station.weighTruck(kg)),
        async tare(kg, orderId) {
          // The ticket's code read at the scale, by a scanner that types like a keyboard.
          assert.equal(await station.weighTruck(kg, orderId), orderId);
        },
        async outbound(page, kg, tap) {
          // The truck left the platform after its last weighing (to be loaded).
          await station.clear();
          const asked = nextResponse(page, '/requestSellWeigh');
          await tap();
          await asked;
          // The truck comes to stand once the weighing was asked for: the agent reads it for it.
          station.show(kg);
        },
      };
    };

    const signIn = async (page: Page) => {
      assert.ok(settledAt !== '', 'the day was played and settled');
      await openAppAndSignIn(page, who, PASSWORD);
    };

    async function priceTruck(page: Page, t: (typeof TRUCKS)[number], shot: boolean) {
      const ticket = await scale.gross(t.gross);
      // Pushed to the open list: nothing is tapped.
      await priceCard(page, ticket.OrderId).tap();
      await page.getByText('价格设定').first().waitFor();
      await pickKind(page, t.kind);
      await page.locator('#reduce-point-input').fill(t.point);
      await page.locator('#reduce-weight-input').fill(t.deduct);
      await page.locator('#price-input').fill(t.price);
      if (shot) await snap(page, 'day-01-pricing');
      await pricingButton(page, '确认定价').tap();
      await waitForToast(page, '定价成功');
      await priceCard(page, ticket.OrderId).getByText('等待皮重').waitFor();
      return ticket;
    }

    /** Opens each ticket of the list, taps the button, and waits for the ticket to leave the list. */
    async function passEach(
      page: Page,
      step: { menu: string; title: string; button: string; shot: string },
      list: Ticket[],
    ) {
      const { menu, title, button } = step;
      await menuEntry(page, menu).tap();
      for (const ticket of list) await orderCard(page, ticket).waitFor();
      await snap(page, step.shot);
      for (const ticket of list) {
        await orderCard(page, ticket).tap();
        await detailButton(page, button).tap();
        await backButton(page, title).waitFor();
        await orderCard(page, ticket).waitFor({ state: 'detached' });
      }
      await backButton(page, title).tap();
      await waitForHome(page, who.name, who.acc);
    }

    it('plays the day through the screens and settles it', { timeout: 180_000 }, async () => {
      day = todayText();
      await suite.withPage('the day', async ({ page }) => {
        await openAppAndSignIn(page, who, PASSWORD);

        // Two trucks: gross, priced, then tare.
        await openPriceList(page);
        const tickets: Ticket[] = [];
        for (const [i, t] of TRUCKS.entries()) {
          const ticket = await priceTruck(page, t, i === 1);
          await scale.tare(t.tare, ticket.OrderId);
          await priceCard(page, ticket.OrderId).waitFor({ state: 'detached' });
          tickets.push(ticket);
        }
        await backButton(page, '待定价磅单').tap();

        await passEach(
          page,
          { menu: '磅单审核', title: '待审核磅单', button: '审核通过', shot: 'day-02-audit-list' },
          tickets,
        );
        await passEach(
          page,
          { menu: '磅单支付', title: '待支付磅单', button: '确认支付', shot: 'day-03-pay-list' },
          tickets,
        );

        // The sale: weighed empty, loaded, its amount typed, completed.
        await menuEntry(page, '添加出库').tap();
        await waitForToast(page, '添加成功');
        await page.getByText('请选择品类').tap();
        await page.locator('.velmor-option-cell', { hasText: SALE.kind }).tap();
        await sellFormRow(page, '品类').getByText(SALE.kind).waitFor();
        await scale.outbound(page, SALE.tare, () =>
          sellFormRow(page, '皮重').getByRole('button', { name: '点击过磅' }).tap(),
        );
        await waitForToast(page, '皮重过磅成功，请装货');
        await waitForValue(sellFormField(page, '皮重'), SALE.tare);
        await scale.outbound(page, SALE.gross, () =>
          sellFormRow(page, '总重').getByRole('button', { name: '点击过磅' }).tap(),
        );
        await waitForToast(page, '毛重过磅成功，请确认价格后点「出库完成」');
        await waitForValue(sellFormField(page, '净重'), '5500.5');
        await agent?.clear();
        await sellFormRow(page, '总价').getByRole('button', { name: '输入总价' }).tap();
        await enterInDialog(page, '输入总价', SALE.total);
        await waitForToast(page, '总价已保存');
        await snap(page, 'day-04-outbound');
        await page.getByRole('button', { name: '出库完成' }).tap();
        await dialogButton(
          dialogWith(page, '出库完成后,将不可再修改!你确定要出库完成么?'),
          '确定',
        ).tap();
        await waitForToast(page, '出库完成');
        await sellFormRow(page, '状态').getByText('已完成').waitFor();
        await page.getByRole('button', { name: '打印' }).tap();
        await waitForToast(page, '打印成功');
        if (agent) {
          // The station's printer got the ticket, written by the server, in GB18030.
          const printer = agent.printer;
          const job = await eventually(() => printer.jobs[0], 'the printed ticket');
          const text = new TextDecoder('gb18030').decode(job);
          assert.ok(text.includes(`${STATION} 出库单`), text);
          assert.ok(text.includes('净重：5500.5 公斤'), text);
          assert.ok(text.includes(`总价：${SALE.total} 元`), text);
        }
        await backButton(page, '查看出库(地磅)').tap();
        await waitForHome(page, who.name, who.acc);

        await menuEntry(page, '添加开支').tap();
        assert.equal(
          await page.getByRole('button', { name: '站点', exact: true }).textContent(),
          STATION,
        );
        await pickInEditor(page, '种类', EXPENSE.kind);
        await editorField(page, '单价').fill(EXPENSE.price);
        await editorField(page, '数量').fill(EXPENSE.count);
        assert.equal(await editorField(page, '总价').inputValue(), '106.5');
        await page.getByRole('button', { name: '保存' }).tap();
        await waitForToast(page, '添加成功');
        await menuEntry(page, '开支明细').waitFor();

        await menuEntry(page, '日结').tap();
        await page.getByText('暂无日结记录').waitFor();
        await tapSettleToday(page);
        await waitForToast(page, '结算成功');
        await settleRows(page).first().waitFor();
        const [row, ...others] = await rowCells(settleRows(page));
        assert.deepEqual(others, [], 'one settlement');
        assert.deepEqual([row?.[0], row?.[2]], [day, who.name]);
        assert.match(row?.[1] ?? '', new RegExp(`^${day} \\d\\d:\\d\\d:\\d\\d$`));
        await snap(page, 'day-05-settled');
        settledAt = row![1]!;
      });
      // Every record and the settlement fell on one local day.
      assert.equal(todayText(), day, 'the day turned at midnight while it was played: run again');
    });

    it('the daily report sums exactly the day, up to its settlement', async () => {
      // Halves away from zero, negative ones too (a Math.round would show -0.4984 and -2.9303).
      assert.deepEqual(
        reportRows.compare.map((r) => r[4]),
        ['-0.4985', '-2.9304', '-3.4288'],
      );
      await suite.withPage('daily report', async ({ page }) => {
        await signIn(page);
        await menuEntry(page, '日报表').tap();
        await page.getByText('[已结算]').waitFor();
        await reportRange(page).waitFor();
        assert.equal(
          await reportRange(page).textContent(),
          `统计范围：${day} 00:00:00  ~  ${settledAt}`,
        );
        await page.getByTestId('report-block').first().getByText(STATION).waitFor();
        assert.deepEqual(await reportSections(page), reportRows);
        await snap(page, 'day-06-daily-report');
      });
    });

    it('the monthly report holds the same day and nothing else', async () => {
      await suite.withPage('monthly report', async ({ page }) => {
        await signIn(page);
        await menuEntry(page, '月报表').tap();
        await reportRange(page).waitFor();
        assert.match(
          (await reportRange(page).textContent()) ?? '',
          new RegExp(`^统计范围：${day.slice(0, 7)}-01 00:00:00  ~  ${day} `),
        );
        assert.deepEqual(await reportSections(page), reportRows);
        await snap(page, 'day-07-monthly-report');
      });
    });

    it('the money summary shows whole yuan, halves away from zero', async () => {
      assert.deepEqual(money, [
        ['卖货总收入', '8250'],
        ['收货总支出', '42538'],
        ['总开支', '107'],
        // -34,394.50 yuan: Math.round would show -34394.
        ['剩余', '-34395'],
      ]);
      await suite.withPage('money summary', async ({ page }) => {
        await signIn(page);
        await menuEntry(page, '资金汇总').tap();
        await moneyRows(page).nth(3).waitFor();
        assert.deepEqual(await rowCells(moneyRows(page)), money);
        await snap(page, 'day-08-money-summary');
      });
    });

    it('the receiving summary shows the two tickets by weighbridge and kind', async () => {
      await suite.withPage('receiving summary', async ({ page }) => {
        await signIn(page);
        const answer = nextResponse(page, '/getTotalInfo');
        await menuEntry(page, '收货汇总').tap();
        await answer;
        await page.getByText(`统计范围：${day} 00:00:00  ~  ${day} 23:59:59`).waitFor();
        assert.deepEqual(await receivingSumTable(page), [
          { name: WEIGHBRIDGE.name, rows: receivingRows },
        ]);
        await snap(page, 'day-09-receiving-summary');
      });
    });

    it('the outbound and expense summaries of the day show the sale and the expense', async () => {
      await suite.withPage('outbound and expense summaries', async ({ page }) => {
        await signIn(page);
        await menuEntry(page, '出库汇总').tap();
        await page.getByText(`统计范围：${day} 00:00:00  ~  ${day} 23:59:59`).waitFor();
        await summaryBlocks(page).first().waitFor();
        assert.deepEqual(await summaryTable(page), [{ title: STATION, rows: outboundSumRows }]);
        await snap(page, 'day-12-outbound-summary');
        await backButton(page, '出库汇总').tap();

        await menuEntry(page, '开支汇总').tap();
        await sumBlocks(page).first().waitFor();
        const blocks = await sumBlocks(page).all();
        assert.equal(blocks.length, 1);
        assert.ok((await blocks[0]!.textContent())?.startsWith(STATION));
        assert.deepEqual(await sumRows(blocks[0]!), [expenseSumRow]);
        await snap(page, 'day-13-expense-summary');
      });
    });

    it('both stock summaries show what came in and went out', async () => {
      await suite.withPage('stock summaries', async ({ page }) => {
        await signIn(page);
        await menuEntry(page, '库存').tap();
        await summaryBlocks(page).first().waitFor();
        assert.deepEqual(await summaryTable(page), stockTable);
        await snap(page, 'day-10-stock-summary');
        await backButton(page, '库存汇总').tap();

        await menuEntry(page, '新库存').tap();
        await page.getByText('入库扣重, 为收货定价时输入的扣重').waitFor();
        await summaryBlocks(page).first().waitFor();
        assert.deepEqual(await summaryTable(page), newStockTable);
        await snap(page, 'day-11-new-stock-summary');
      });
    });
  });
}
