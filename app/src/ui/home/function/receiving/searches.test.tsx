/*
 * Drives the receiving searches and the receiving summary through their state objects, with a fake
 * server in place of the real one. A test starts a state, sets its filters, calls the same methods
 * the buttons call, and then reads the recorded requests, the toasts or the rendered notice. The
 * setup before each test supplies the account, the weighbridges and a pinned clock, and the
 * literal dates and device ids in the expectations come from there. The formatting, day-stepping
 * and status-list helpers are checked directly, without a state.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { SpUtil } from '../../../../common/sp_util';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import { setUrlLauncher } from '../../../../platform/url_launcher';
import { exportFileUrl } from '../../../base/export_file';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  startState,
  type Toast,
} from '../../../base/test_support';
import { ErrorPurchaseTailState } from './error_purchase_tail';
import { ExportOrderState } from './export_order';
import { PurchaseSumState } from './purchase_sum';
import { formatAvrPrice, formatPrice, formatWeight, stepDay } from './purchase_sum_vm';
import { PurchaseTailState } from './purchase_tail';
import { statusListText } from './ticket_search_vm';

/**
 * Replaced before each test, so a test reads only the toasts shown since its own setup.
 */
let toasts: Toast[];
/**
 * Passes the number through JSON text, so the formatters get a value decoded the way a server
 * answer is.
 */
const n = (v: number) => decodeJson(String(v));

beforeEach(async () => {
  toasts = freshEnvironment();
  // The space is deliberate test data: queries are recorded with it as typed, while the export
  // address must carry it as %20.
  await SpUtil.setString('username', 'ad min');
  // The two weighbridges differ in name, id and kinds, so a test can tell whether the first or the
  // last one was picked.
  const data = {
    kindList: [
      { List: ['废纸'], Name: '1号地磅', DeviceId: 'D001' },
      { List: ['废铁', '废铜'], Name: '2号地磅', DeviceId: 'D002' },
    ],
  };
  Global.userEntity = UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
  // Only Date is faked. Real timers keep running, which lets the polling in vi.waitFor proceed.
  // Month 2 is March, as months count from 0.
  vi.useFakeTimers({ now: new Date(2026, 2, 8, 9, 30), toFake: ['Date'] });
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => vi.useRealTimers();
});

describe('status lists', () => {
  // Audited gives 3, paid 4 and waiting 6, so waiting plus paid yields [4,6] whichever box was
  // ticked first. With no box ticked the result is null, not an empty list, and callers take that
  // as the sign to send nothing.
  it.each([
    [true, true, true, '[3,4,6]'],
    [true, false, true, '[4,6]'],
    [false, true, false, '[3]'],
    [false, false, false, null],
  ])('wait %s, audited %s, paid %s: %s', (waitAudit, audited, paid, text) =>
    expect(statusListText({ waitAudit, audited, paid })).toBe(text),
  );
});

describe('the receiving detail', () => {
  it('opens on the last weighbridge with its kinds and "全部", and sends the filters in order', async () => {
    const server = fakeServer({ '/findOrderList': '{"code":1,"msg":"成功","data":{}}' });
    const state = startState(new PurchaseTailState(), recordingNavigator());
    expect([state.deviceName, state.kindNames, state.selectedKind]).toEqual([
      '2号地磅',
      ['废铁', '废铜', '全部'],
      '全部',
    ]);
    // The wildcard-like characters must reach the query unchanged.
    state.searchController.text = 'C1_%';
    // Dropping the paid box takes 4 out of the list, which leaves [3,6] below.
    state.paidChecked = false;
    await state.toSearch();
    expect(server.requests[0]?.query).toEqual([
      ['acc', 'ad min'],
      ['startTime', '2026-03-08 00:00:00'],
      ['endTime', '2026-03-08 23:59:59'],
      ['kindStr', ''],
      ['deviceId', 'D002'],
      ['searchKey', 'C1_%'],
      ['statusList', '[3,6]'],
    ]);
    // Type 1 chooses the weighbridge, which also resets the kind to "全部". The kind therefore has
    // to be chosen after it; in the other order the request would carry no kind.
    state.goodsSelect(1, '1号地磅');
    state.goodsSelect(0, '废纸');
    await state.toSearch();
    // Positions 3 and 4 of the query are the kind and the device, after the account and the two
    // times.
    expect(server.requests[1]?.query.slice(3, 5)).toEqual([
      ['kindStr', '废纸'],
      ['deviceId', 'D001'],
    ]);
  });

  it('sends nothing without a ticked status', async () => {
    const server = fakeServer({});
    const state = startState(new PurchaseTailState(), recordingNavigator());
    state.waitAuditChecked = state.auditedChecked = state.paidChecked = false;
    await state.toSearch();
    await state.toExport();
    expect(server.requests).toEqual([]);
    // Search and export each show the toast once, as both build their query through the same
    // check.
    expect(toasts.map((t) => t.text)).toEqual(['请选择磅单状态类型', '请选择磅单状态类型']);
  });

  it("opens the export at this server's address, account and name encoded", async () => {
    fakeServer({
      '/exportOrderList': '{"code":1,"msg":"成功","data":{"fileName":"orders_ab.csv"}}',
    });
    const opened: string[] = [];
    // The void drops the count returned by push, so the launcher resolves to nothing.
    setUrlLauncher({ canLaunch: async () => true, launch: async (u) => void opened.push(u) });
    try {
      const state = startState(new PurchaseTailState(), recordingNavigator());
      await state.toExport();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0]).toMatch(/\/user\/ad%20min\/orders_ab\.csv$/);
    } finally {
      // Put back even when an expectation fails, so later tests do not inherit the recording
      // launcher.
      setUrlLauncher(null);
    }
    // Slashes inside the account or file name become %2F, so each stays a single path segment, and
    // the base's own trailing slash is not doubled.
    expect(exportFileUrl('https://a.example/', 'x/../y', '../z')).toBe(
      'https://a.example/user/x%2F..%2Fy/..%2Fz',
    );
    expect(exportFileUrl('not a url', 'a', 'b')).toBeNull();
  });

  it.each([
    ['a file', 'a,b\n1,2', ['1.csv'], []],
    ['a refusal', '{"code":0,"msg":"没有该功能的权限"}', [], ['获取失败：没有该功能的权限']],
  ])(
    'the download screen sends "acc" first and the search\'s keys; %s is handled',
    async (_, body, files, shown) => {
      const server = fakeServer({ '/exportOrderList': body });
      const saved: string[] = [];
      // jsdom has no blob addresses; the browser's download is the anchor's click.
      const { createObjectURL, revokeObjectURL } = URL;
      URL.createObjectURL = () => 'blob:x';
      URL.revokeObjectURL = () => undefined;
      // A plain function is needed here: an arrow function would not receive the clicked anchor as
      // "this", and the anchor's download attribute holds the file name.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        saved.push(this.download);
      });
      try {
        const state = startState(new ExportOrderState(), recordingNavigator());
        await state.toSearch();
      } finally {
        click.mockRestore();
        // The originals were read before being replaced, so this puts back exactly what was there.
        Object.assign(URL, { createObjectURL, revokeObjectURL });
      }
      // Comparing the whole list also proves that a single request was sent.
      expect(server.requests.map((r) => [r.path, r.query.map(([k]) => k)])).toEqual([
        [
          '/exportOrderList',
          ['acc', 'startTime', 'endTime', 'kindStr', 'deviceId', 'searchKey', 'statusList'],
        ],
      ]);
      expect(server.requests[0]?.query[0]).toEqual(['acc', 'ad min']);
      // The name is the last part of the view model's path tmp/1.csv.
      expect(saved).toEqual(files);
      expect(toasts.map((t) => t.text)).toEqual(shown);
    },
  );

  it.each([
    [PurchaseTailState, '/findOrderList'],
    [ErrorPurchaseTailState, '/findAlarmOrderList'],
  ] as const)('%o says when the server cut its answer', async (Screen, path) => {
    // One order but a cut at 1000: the notice must take its number from cutAt, not from the length
    // of the list.
    const cut = '{"code":1,"msg":"成功","data":{"orderList":[{"OrderId":"A"}],"cutAt":1000}}';
    const server = fakeServer({ [path]: cut });
    const state = startState(new Screen(), recordingNavigator());
    await state.toSearch();
    render(<div>{state.createContentWidget()}</div>);
    expect(screen.getByRole('status').textContent).toBe('仅显示最近1000条，请缩小查询范围');
    // The second answer has no cutAt, so the notice has to disappear after the next search.
    server.routes[path] = '{"code":1,"msg":"成功","data":{"orderList":[{"OrderId":"A"}]}}';
    await state.toSearch();
    render(<div>{state.createContentWidget()}</div>);
    // The first render is still in the document with its notice, so exactly one status means the
    // second render added none.
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('the abnormal list sends no key', async () => {
    const server = fakeServer({ '/findAlarmOrderList': '{"code":1,"msg":"成功","data":{}}' });
    const state = startState(new ErrorPurchaseTailState(), recordingNavigator());
    await state.toSearch();
    expect(server.requests[0]?.query.map(([k]) => k)).toEqual([
      'acc',
      'startTime',
      'endTime',
      'kindStr',
      'deviceId',
      'statusList',
    ]);
  });
});

describe('the receiving summary', () => {
  it.each([
    [12345, '12.345', 123456, '12.3456', 10, '10.000'],
    [1000000, '1000.000', 1000000, '100.0000', 10.5, '10.50'],
    // Halves round away from zero on the written digits (binary toFixed gave 10.200 and 2.9303).
    [10200.5, '10.201', 29303.5, '2.9304', 2.0105, '2.011'],
    [-0.5, '-0.001', -29303.5, '-2.9304', 10.005, '10.01'],
  ])('weight %d: %s, amount %d: %s, average %d: %s', (w, wt, a, at, avg, avgt) => {
    // Weights are divided by 1000 and amounts by 10000: 10200.5 becomes 10.2005 and is written
    // 10.201, while 29303.5 becomes 2.93035 and is written 2.9304.
    expect(formatWeight(n(w))).toBe(wt);
    expect(formatPrice(n(a))).toBe(at);
    expect(formatAvrPrice(n(avg))).toBe(avgt);
  });

  it('steps by calendar day, across a month and a clock change', () => {
    expect(stepDay('2026-03-01', -1)).toBe('2026-02-28');
    expect(stepDay('2026-01-31', 1)).toBe('2026-02-01');
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // 2026-03-29 has 23 hours there; 2026-10-25 has 25.
      expect(stepDay('2026-03-29', 1)).toBe('2026-03-30');
      // Going back a flat 24 hours from midnight would land at 23:00 on 28 March, because the 29th
      // is an hour short.
      expect(stepDay('2026-03-30', -1)).toBe('2026-03-29');
      // Adding a flat 24 hours to midnight would reach only 23:00 on the same day.
      expect(stepDay('2026-10-25', 1)).toBe('2026-10-26');
      expect(stepDay('2026-10-26', -1)).toBe('2026-10-25');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('loads at once with every status and day 0; a refusal clears the range line', async () => {
    const ok =
      '{"code":1,"msg":"成功","data":{"siteList":[{"name":"1号地磅","list":[{"KindStr":"废纸","TotalPrice":4500.75,"AvgPrice":1.5,"Weight":3000.5,"Count":2}]}],"startTimeStr":"2026-03-08 00:00:00","endTimeStr":"2026-03-08 23:59:59"}}';
    const server = fakeServer({ '/getTotalInfo': ok });
    const state = startState(new PurchaseSumState(), recordingNavigator());
    // No search is called here; starting the state is enough to send the first request.
    await vi.waitFor(() => expect(state.sites).toHaveLength(1));
    expect(server.requests[0]?.query).toEqual([
      ['acc', 'ad min'],
      ['startTime', '2026-03-08 00:00:00'],
      ['endTime', '2026-03-08 23:59:59'],
      ['statusList', '[3,4,6]'],
      ['day', '0'],
    ]);
    expect(state.rangeStartText).toBe('2026-03-08 00:00:00');
    // Swapped before the step, so the request that the step sends meets the refusal.
    server.routes['/getTotalInfo'] = '{"code":0,"msg":"忙","data":null}';
    state.step(-1);
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await vi.waitFor(() => expect(state.rangeStartText).toBe(''));
    // Index 1 is the start time, now one day before the pinned date.
    expect(server.requests[1]?.query[1]).toEqual(['startTime', '2026-03-07 00:00:00']);
    expect(state.sites).toEqual([]);
  });
});
