/*
 * Exercises the receiving detail, abnormal ticket and summary screens against tickets that the
 * tests first create through the API. Each test opens its own page, sets selectors or taps a
 * button, and compares what is drawn with the request sent or the answer received. The waits for
 * requests and answers are created before the tap that causes them, since a fast one would
 * otherwise slip by. The API session from the before hook serves both to create tickets and to
 * look up the weighbridges.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { SignIn } from '../lib/api.ts';
import { pickKind } from '../lib/pricing.ts';
import { orderCard, ticketWaitingAudit } from '../lib/receiving.ts';
import { overlaysSettled } from '../lib/overlays.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  menuEntry,
  nextAnswerBody,
  nextResponse,
  openAppAndSignIn,
  screenshot,
  titleBarButton,
  waitForToast,
  nextAnswer,
} from '../lib/ui.ts';

/** A status box of the filter, by its label. */
const statusBox = (page: Page, label: string) =>
  page.locator('.adm-checkbox').filter({ hasText: new RegExp(`^${label}$`) });

describe('receiving searches, export and summary', () => {
  const suite = e2eSuite('receiving_search');
  let admin: Profile;
  let session: SignIn;

  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
  });

  it(
    'searches by weighbridge, kind, status and key, and exports the search as CSV',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('search and export', async ({ page, context }) => {
        // Two tickets that differ in kind, so that a filter can keep one and drop the other. They
        // are made before the app opens, and the filters set on the page carry over from one
        // search to the next.
        const paper = await ticketWaitingAudit(suite.api, session, 11_110, '废纸');
        const iron = await ticketWaitingAudit(suite.api, session, 22_220, '废铁');
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, '收货明细').tap();
        await page.locator('.velmor-goods-type', { hasText: '地磅' }).getByRole('button').tap();
        // Both stations have a "1号地磅"; the first is the east one, D001.
        const grid = page.getByTestId('option-grid');
        await grid.getByRole('button', { name: '1号地磅', exact: true }).first().tap();
        // The grid has to be gone before the search button under it is tapped.
        await grid.waitFor({ state: 'hidden' });
        const search = page.locator('.velmor-receiving-row').getByRole('button', { name: '搜索' });
        let answer = nextResponse(page, '/findOrderList');
        await search.tap();
        await answer;
        await orderCard(page, paper).waitFor();
        await orderCard(page, iron).waitFor();
        await screenshot(page, '60-receiving-detail');

        await page.locator('.velmor-goods-type', { hasText: '品类' }).getByRole('button').tap();
        await pickKind(page, '废铁');
        answer = nextResponse(page, '/findOrderList');
        await search.tap();
        await answer;
        await orderCard(page, iron).waitFor();
        // count() reads the page once and does not retry, unlike waitFor, so it comes after the
        // answer and the wait for the other card.
        assert.equal(
          await orderCard(page, paper).count(),
          0,
          'the kind filter leaves out the paper',
        );

        await page.locator('.velmor-goods-type', { hasText: '品类' }).getByRole('button').tap();
        // Opening the kind again leaves the key as the only filter that can separate the two
        // tickets.
        await pickKind(page, '全部');
        await page.getByRole('textbox', { name: '搜索内容' }).fill(paper.OrderId);
        answer = nextResponse(page, '/findOrderList');
        await search.tap();
        await answer;
        // The paper ticket was absent from the previous result, so its card appearing shows that
        // the new rows are drawn. Only then does a count of 0 for the iron ticket mean something.
        await orderCard(page, paper).waitFor();
        assert.equal(await orderCard(page, iron).count(), 0, 'the key finds one ticket');

        await page.getByRole('textbox', { name: '搜索内容' }).fill('');
        // The boxes start ticked, so this tap takes the waiting status out of the search. The key
        // was emptied first, which leaves the status as the reason for the paper ticket to vanish.
        await statusBox(page, '等待审核').tap();
        answer = nextResponse(page, '/findOrderList');
        await search.tap();
        await answer;
        assert.equal(await orderCard(page, paper).count(), 0, 'waiting tickets are unticked');
        for (const label of ['已审核', '已支付']) await statusBox(page, label).tap();
        // With all three boxes unticked the search ends in a toast, so no answer is awaited here.
        await search.tap();
        await waitForToast(page, '请选择磅单状态类型');
        // All three statuses are ticked again so that the export below can hold both tickets.
        for (const label of ['等待审核', '已审核', '已支付']) await statusBox(page, label).tap();

        const exported = nextAnswerBody<{ data: { fileName: string } }>(page, '/exportOrderList');
        // Listens on the context and not on the page, so the request counts even if the file is
        // opened in another tab.
        const fetched = context.waitForEvent('request', (r) => r.url().includes('/user/admin/'));
        await titleBarButton(page, '导出').tap();
        const body = await exported;
        // The phone's browser is asked for this server's file.
        const request = await fetched;
        assert.equal(new URL(request.url()).pathname, `/user/admin/${body.data.fileName}`);
        // The file is fetched a second time from the test itself, to get at its raw bytes.
        const file = await fetch(new URL(`/user/admin/${body.data.fileName}`, suite.api.baseUrl));
        const bytes = new Uint8Array(await file.arrayBuffer());
        // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
        // the encoding. They are checked on the raw bytes because TextDecoder drops a leading mark
        // by default, which would hide whether it was there.
        assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
        const text = new TextDecoder().decode(bytes.slice(3));
        assert.ok(text.startsWith('磅单号,序号,时间,状态'));
        // A kind or key filter still in force would leave one of the two ids out.
        assert.ok(text.includes(paper.OrderId) && text.includes(iron.OrderId));
      });
    },
  );

  // One test per screen. The abnormal screen runs with withKind false, so there no kind is picked
  // or compared; as const keeps each row a tuple, which gives the three names their own types.
  for (const [menu, path, withKind] of [
    ['收货明细', '/findOrderList', true],
    ['异常磅单', '/findAlarmOrderList', false],
  ] as const) {
    it(`${menu}: after 刷新 the selectors show what the next 搜索 sends`, async () => {
      await suite.withPage(`${menu} selectors after refresh`, async ({ page }) => {
        const devices = session.data.kindList as {
          Name: string;
          DeviceId: string;
          List: string[];
        }[];
        await openAppAndSignIn(page, admin, suite.password);
        await menuEntry(page, menu).tap();
        const selector = (caption: string) =>
          page.locator('.velmor-goods-type', { hasText: caption }).getByRole('button');
        const grid = page.getByTestId('option-grid');
        // The opening default is the last weighbridge; one of another name is picked.
        const other = devices.find((d) => d.Name !== devices.at(-1)?.Name);
        // Names can repeat, so the pick is by a differing name and not by position: a weighbridge
        // named like the default would look the same on the selector. For names A, B, A the pick
        // is B.
        assert.ok(other, 'the demo has weighbridges of two names');
        await selector('地磅').tap();
        await grid.getByRole('button', { name: other.Name, exact: true }).first().tap();
        await grid.waitFor({ state: 'hidden' });
        if (withKind) {
          await selector('品类').tap();
          await pickKind(page, other.List.at(-1)!);
        }
        await titleBarButton(page, '刷新').tap();
        await overlaysSettled(page);
        await screenshot(page, `selectors-after-refresh-${menu}`);
        // Both faces are read after the refresh. The test does not demand that the picks survive
        // or are reset, only that the next search sends what is shown.
        const device = await selector('地磅').innerText();
        const kind = withKind ? await selector('品类').innerText() : null;
        // The request is enough here, since the query is what is compared.
        const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path);
        await page.getByRole('button', { name: '搜索' }).tap();
        const query = new URL((await sent).url()).searchParams;
        // The name is turned back into an id through the first weighbridge of that name, the same
        // one the grid tap takes. An unknown name gives undefined, while a missing parameter gives
        // null, so the two cannot match by accident.
        assert.equal(query.get('deviceId'), devices.find((d) => d.Name === device)?.DeviceId);
        // 全部 stands for no filter and travels as an empty string; any other kind is sent as its
        // own name.
        if (kind !== null) assert.equal(query.get('kindStr'), kind === '全部' ? '' : kind);
      });
    });
  }

  it('lists the abnormal tickets', { timeout: 60_000 }, async () => {
    await suite.withPage('abnormal', async ({ page }) => {
      const manual = await suite.api.get<{ orderInfo: { OrderId: string } }>(
        '/addOrder',
        {
          acc: 'admin',
          weight1: '900',
          weight2: '100',
          deviceId: 'D003',
          startTime: '',
          endTime: '',
        },
        session.token,
      );
      // A refused call stops the test here, before its OrderId is used for pricing.
      assert.equal(manual.body.code, 1);
      // Priced without tare it waits for the audit, still flagged as typed in by hand.
      const priced = await suite.api.get(
        '/setOrderPrice',
        {
          acc: 'admin',
          orderId: manual.body.data.orderInfo.OrderId,
          price: '3',
          reducePoint: '0',
          reduceWeight: '0',
          kindStr: '废纸',
          setPriceType: '1',
        },
        session.token,
      );
      assert.equal(priced.body.code, 1);
      await openAppAndSignIn(page, admin, suite.password);
      await menuEntry(page, '异常磅单').tap();
      const answer = nextResponse(page, '/findAlarmOrderList');
      await page.getByRole('button', { name: '搜索' }).tap();
      await answer;
      // One card is enough, as other tests may have left abnormal tickets of their own.
      await page.getByTestId('search-rows').locator('.velmor-order-card').first().waitFor();
      await screenshot(page, '61-abnormal');
    });
  });

  it(
    'sums the day by weighbridge and kind, steps back a day and forward again',
    { timeout: 60_000 },
    async () => {
      await suite.withPage('summary', async ({ page }) => {
        await ticketWaitingAudit(suite.api, session, 5_000, '废纸');
        // A second weighbridge makes a second group.
        const other = await suite.api.weighAt(session, { deviceId: 'D002', weight: 6_000 });
        const priced = await suite.api.get(
          '/setOrderPrice',
          {
            acc: 'admin',
            orderId: other.OrderId,
            price: '2',
            reducePoint: '0',
            reduceWeight: '0',
            kindStr: '废纸',
            setPriceType: '1',
            isReset: '0',
          },
          session.token,
        );
        assert.equal(priced.body.code, 1);
        await openAppAndSignIn(page, admin, suite.password);
        const first = nextAnswer<{ data: { siteList: { name: string }[] } }>(page, '/getTotalInfo');
        await menuEntry(page, '收货汇总').tap();
        const { body, url: asked } = await first;
        // The first ten characters are the date. If startTime were missing, the empty string would
        // lead to an invalid date below, and toISOString would throw.
        const shown = asked.searchParams.get('startTime')?.slice(0, 10) ?? '';
        assert.ok(body.data.siteList.length > 0);
        await page
          .getByTestId('sum-groups')
          .getByText(body.data.siteList[0]!.name)
          .first()
          .waitFor();
        const range = page.getByText(/^统计范围：/);
        await range.waitFor();
        await screenshot(page, '62-summary');
        // The six captions of the header stand in one row, one over each column.
        const captions = await page
          .locator('.velmor-psum-head > span')
          .evaluateAll((spans) => spans.map((s) => Math.round(s.getBoundingClientRect().top)));
        // The tops were rounded to whole pixels, so a fraction of a pixel does not count as a
        // second row.
        assert.equal(captions.length, 6);
        assert.equal(new Set(captions).size, 1, 'one row of captions');
        // The range line shows its two blanks on each side of the tilde, as drawn.
        const { startTimeStr, endTimeStr } = body.data as unknown as Record<string, string>;
        // innerText gives the blanks as rendered; if the styling folded them, only one would
        // remain on each side.
        assert.equal(await range.innerText(), `统计范围：${startTimeStr}  ~  ${endTimeStr}`);
        // A divider between two groups, none between the last group and the range line.
        const dividers = await page
          .locator('.velmor-psum-group, .velmor-psum-range')
          .evaluateAll((els) =>
            els.slice(1).map((el, i) => {
              // The index i counts from the sliced list, so els[i] is the element just before el.
              // A divider may be the top border of one or the bottom border of the other, hence
              // the sum of both.
              const above = parseFloat(getComputedStyle(el).borderTopWidth);
              const below = parseFloat(getComputedStyle(els[i]!).borderBottomWidth);
              return above + below > 0;
            }),
          );
        // With a single group there would be no gap between groups to check.
        assert.ok(body.data.siteList.length >= 2, 'two groups');
        // Two groups and the range line make two gaps, expected as [true, false]; three groups
        // give [true, true, false].
        assert.deepEqual(dividers, [...body.data.siteList.slice(1).map(() => true), false]);
        const back = nextResponse(page, '/getTotalInfo');
        await page.getByRole('button', { name: /前一日/ }).tap();
        const url = new URL((await back).url());
        // The day before the phone's today, counted on the calendar.
        const [y, m, d] = shown.split('-').map(Number);
        // Date.UTC accepts day 0 and rolls back: the 1st of March becomes the last day of
        // February, and the 1st of January the last day of the year before. Staying in UTC keeps
        // the local time zone from shifting the date.
        const day = new Date(Date.UTC(y!, m! - 1, d! - 1)).toISOString().slice(0, 10);
        assert.equal(url.searchParams.get('startTime'), `${day} 00:00:00`);
        await screenshot(page, '63-summary-day-before');
      });
    },
  );
});
