import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { decodeJson } from '../../model/json';
import { PriceListDataOrderlist } from '../../model/price_list_entity';
import { UserEntity } from '../../model/user_entity';
import { Navigator } from '../../platform/navigator';
import { bus, Events } from '../../utils/event_bus';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../base/test_support';
import { HomePage, _HomePageState } from './home';
import { menuData } from './home_menu_data';

/**
 * `vi.mock` is moved above the imports, so the mocks its factories use must be created through
 * `vi.hoisted` to exist by then.
 */
const scanner = vi.hoisted(() => ({ scanBarcode: vi.fn(), requestCameraPermission: vi.fn() }));
vi.mock('../../platform/scanner', () => scanner);
const push = vi.hoisted(() => ({ initWebSocket: vi.fn(), resetWebSocket: vi.fn() }));
// Keeps the module's other exports and replaces just `WebSocketManager`. `instance()` hands out
// the same object each time, so calls from the page can be counted here.
vi.mock('../../utils/web_socket_manager', async (original) => ({
  ...(await original<object>()),
  WebSocketManager: { instance: () => push },
}));

let toasts: Toast[];

/** Signs in with the rights given as objects, or as JSON text where the written form matters. */
function signIn(auth: object[] | string | null, accountType = 1): void {
  // Null leaves the `auth` key out altogether, which differs from an empty list. Text is inserted
  // as written, because `JSON.stringify` would turn 1.0 into 1.
  const authJson =
    auth === null ? '' : `,"auth":${typeof auth === 'string' ? auth : JSON.stringify(auth)}`;
  const user = `{"UserId":1,"Account":"clerk","Name":"小王","AccountType":${accountType}}`;
  Global.userEntity = UserEntity.fromJson(
    decodeJson(`{"code":1,"data":{"userInfo":${user}${authJson}}}`),
  );
}

/** The kept menu as [group title, entry names]. */
function shownMenu(): Array<[string, string[]]> {
  // The state is not started: `filterMenu` needs only the table and the signed-in user, so
  // `signIn` must come first.
  return new _HomePageState().filterMenu(menuData).map((g) => [g.type, g.items.map((e) => e.name)]);
}

const right = (Name: string, Visible: unknown) => ({ Name, Visible });

beforeEach(() => {
  toasts = freshEnvironment();
  // `mockReset` drops recorded calls and also the return values set by the scan test.
  scanner.scanBarcode.mockReset();
  scanner.requestCameraPermission.mockReset();
  push.initWebSocket.mockReset();
  push.resetWebSocket.mockReset();
  Global.userEntity = null;
});

describe('filterMenu', () => {
  // Without any rights list there is no menu, and account type 4 makes no exception.
  it.each([
    ['nobody signed in', () => (Global.userEntity = null)],
    ['no auth list, also for an administrator', () => signIn(null, 4)],
    ['an empty auth list, also for an administrator', () => signIn([], 4)],
  ])('%s: no menu at all', (_, setup) => {
    setup();
    expect(shownMenu()).toEqual([]);
  });

  // A group appears only if one of its entries is granted, so hiding 定价 removes 收货 as well. 快捷出库
  // depends on the right 添加出库; a right with its own name has no effect. In the last case 磅单扫描 is
  // granted first but still comes after 定价, since the order is that of the table.
  it.each<[string, object[] | string, Array<[string, string[]]>]>([
    ['Visible 1 shows the entry', [right('定价', 1)], [['收货', ['定价']]]],
    ['Visible 1.0 counts as 1', '[{"Name":"日结","Visible":1.0}]', [['结算', ['日结']]]],
    ['Visible 0 hides it', [right('定价', 0), right('日结', 1)], [['结算', ['日结']]]],
    [
      'Visible as the text "1" hides it',
      [right('定价', '1'), right('日结', 1)],
      [['结算', ['日结']]],
    ],
    [
      'an unknown right name is ignored',
      [right('不存在', 1), right('库存', 1)],
      [['出库', ['库存']]],
    ],
    ['快捷出库 follows 添加出库', [right('添加出库', 1)], [['出库', ['添加出库', '快捷出库']]]],
    ['快捷出库 has no right of its own', [right('快捷出库', 1)], []],
    [
      'entries keep the table order',
      [right('磅单扫描', 1), right('定价', 1), right('开支汇总', 1)],
      [
        ['收货', ['定价', '磅单扫描']],
        ['日常开支', ['开支汇总']],
      ],
    ],
  ])('%s', (_, auth, expected) => {
    signIn(auth);
    expect(shownMenu()).toEqual(expected);
  });

  it('adds the administration group unfiltered for account type 4', () => {
    // 账户 is set to 0 and still appears: the 管理 group ignores the rights for this account type.
    signIn([right('账户', 0), right('定价', 1)], 4);
    expect(shownMenu()).toEqual([
      ['收货', ['定价']],
      ['管理', ['账户', '站点']],
    ]);
    // One hidden right is enough to make the list non-empty, so the 管理 group shows, in contrast to
    // the empty list tested above.
    signIn([right('定价', 0)], 4);
    expect(shownMenu()).toEqual([['管理', ['账户', '站点']]]);
  });

  it('leaves the table itself unchanged', () => {
    // `menuData` is shared by all users of the module. Filtering its groups in place would lose
    // entries for the next sign-in, which comparing the text before and after would reveal.
    const before = JSON.stringify(menuData);
    signIn([right('定价', 1)]);
    shownMenu();
    expect(JSON.stringify(menuData)).toBe(before);
  });
});

describe('ticket scan', () => {
  // `status` goes in unquoted, so 2.0, null and the quoted "1" reach the parser in exactly that
  // form.
  const ticket = (status: string) =>
    PriceListDataOrderlist.fromJson(decodeJson(`{"OrderId":"T1","Status":${status}}`));

  // Statuses 1, 2 and 7 open the price detail, which expects the ticket wrapped as `orderInfo`; 3
  // to 6 open the audit detail, which takes the ticket itself. 2.0 counts as 2.
  it.each([
    ['7', '/priceListDetail', true],
    ['1', '/priceListDetail', true],
    ['2.0', '/priceListDetail', true],
    ['3', '/auditListDetailRoute', false],
    ['4', '/auditListDetailRoute', false],
    ['6', '/auditListDetailRoute', false],
    ['5', '/auditListDetailRoute', false],
  ])('status %s opens %s', (status, route, wrapped) => {
    const nav = recordingNavigator();
    const state = startState(new _HomePageState(), nav);
    const t = ticket(status);
    state.showOrderInfo(t);
    expect(nav.calls).toEqual([
      { method: 'pushNamed', name: route, args: wrapped ? { orderInfo: t } : t },
    ]);
  });

  // An unlisted number, a status given as text and a null status open no page.
  it.each(['8', '"1"', 'null'])('status %s shows 获取信息异常 in white', (status) => {
    const nav = recordingNavigator();
    startState(new _HomePageState(), nav).showOrderInfo(ticket(status));
    expect(nav.calls).toEqual([]);
    expect(toasts).toEqual([{ text: '获取信息异常', color: '#FFFFFF' }]);
  });

  it('sends a cancelled scan with an empty text and shows the refusal in red', async () => {
    await SpUtil.setString(Keys.username, 'clerk');
    // Camera permission is refused and the scan gives an empty text, yet the request still goes
    // out with an empty `str`.
    scanner.requestCameraPermission.mockResolvedValue(false);
    scanner.scanBarcode.mockResolvedValue('');
    const server = fakeServer({ '/findScanOrder': '{"code":0,"msg":"未找到该磅单","data":""}' });
    const state = startState(new _HomePageState(), recordingNavigator());
    const loading: boolean[] = [];
    // Put in place after the start, so it records the loading card of the scan alone: shown once,
    // hidden once.
    state.vm.showLoadingCallback = (b) => loading.push(b);
    await state.orderScan();
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [
        '/findScanOrder',
        [
          ['acc', 'clerk'],
          ['str', ''],
        ],
      ],
    ]);
    // The server's own message is shown in red; the general "获取信息异常" is white.
    expect(toasts).toEqual([{ text: '未找到该磅单', color: '#FF0000' }]);
    expect(loading).toEqual([true, false]);
  });

  it('opens the ticket found', async () => {
    fakeServer({
      '/findScanOrder': '{"code":1,"msg":"ok","data":{"orderInfo":{"OrderId":"T9","Status":6}}}',
    });
    const nav = recordingNavigator();
    await startState(new _HomePageState(), nav).findScanOrder('T9');
    expect(nav.calls.map((c) => c.name)).toEqual(['/auditListDetailRoute']);
  });

  // A refusal without a message has nothing of its own to show, so it ends like a broken answer.
  // In all four cases the loading card must be hidden again, or it would stay over the page.
  it.each([
    ['no answer', 'no connection'],
    ['no data', '{"code":1,"msg":"ok"}'],
    ['orderInfo not an object', '{"code":1,"data":{"orderInfo":"T9"}}'],
    ['a refusal without a text msg', '{"code":0}'],
  ] as const)('%s shows 获取信息异常 in white and hides the card', async (_, res) => {
    fakeServer({ '/findScanOrder': res });
    const state = startState(new _HomePageState(), recordingNavigator());
    const loading: boolean[] = [];
    state.vm.showLoadingCallback = (b) => loading.push(b);
    await state.findScanOrder('x');
    expect(toasts).toEqual([{ text: '获取信息异常', color: '#FFFFFF' }]);
    expect(loading).toEqual([true, false]);
  });
});

describe('push channel and sign-in loss', () => {
  it('opens the channel with the stored account, encoding each value, and closes it on dispose', async () => {
    await SpUtil.setString(Keys.username, 'clerk');
    // Holds "&" and "=", which would split the query if sent raw. Encoded, `p&w=1` becomes
    // `p%26w%3D1` and arrives as one value.
    await SpUtil.setString(Keys.password, 'p&w=1');
    const state = startState(new _HomePageState(), recordingNavigator());
    // The stored account is read asynchronously, so the channel is not open yet right after the
    // start.
    await settle();
    expect(push.initWebSocket).toHaveBeenCalledTimes(1);
    expect(push.initWebSocket.mock.calls[0][0]).toMatch(/\/openWs\?acc=clerk&pwd=p%26w%3D1$/);
    state._unmount();
    expect(push.resetWebSocket).toHaveBeenCalledTimes(1);
  });

  // One missing value is enough to keep the channel closed. The undefined value is simply never
  // stored, so the test relies on nothing being left over from an earlier one.
  it.each([
    ['no user name', undefined, 'pw'],
    ['no password', 'clerk', undefined],
  ])('opens no channel with %s', async (_, user, pwd) => {
    if (user) await SpUtil.setString(Keys.username, user);
    if (pwd) await SpUtil.setString(Keys.password, pwd);
    startState(new _HomePageState(), recordingNavigator());
    await settle();
    expect(push.initWebSocket).not.toHaveBeenCalled();
  });

  it('takes over http_un_auth and returns to the sign-in screen on it', () => {
    const other = vi.fn();
    // Registered before the page starts, because the point is that the page takes the event away
    // from a listener already there. `other` must not run, and only the page reacts.
    bus.on(Events.httpUnAuth, other);
    const nav = recordingNavigator();
    startState(new _HomePageState(), nav);
    bus.emit(Events.httpUnAuth);
    expect(other).not.toHaveBeenCalled();
    // `keep: null` is recorded together with the move to "/login", so no route is named to stay
    // beneath it.
    expect(nav.calls).toEqual([
      { method: 'pushNamedAndRemoveUntil', name: '/login', keep: null, args: undefined },
    ]);
  });
});

describe('home screen', () => {
  it('shows the user, the company and the granted entries, dimming those not built yet', async () => {
    Global.userEntity = UserEntity.fromJson(
      decodeJson(
        '{"code":1,"data":{"companyInfo":{"CompanyName":"示范公司"},"userInfo":{"UserId":1,"Account":"clerk","Name":"小王","AccountType":1},"auth":[{"Name":"定价","Visible":1},{"Name":"磅单扫描","Visible":1}]}}',
      ),
    );
    render(
      <Navigator
        routes={{ '/home': () => new HomePage().widget() }}
        initialRoute="/home"
        useHistory={false}
      />,
    );
    // `findByText` waits until the page has appeared; after that the plain `getBy` lookups are
    // enough.
    expect(await screen.findByText('小王(clerk)')).toBeTruthy();
    expect(screen.getByText('示范公司')).toBeTruthy();
    expect(screen.getByTestId('menu-group-收货')).toBeTruthy();
    // 定价 is granted and therefore shown, but dimmed to 0.4. 磅单扫描 has no inline opacity, which
    // reads back as an empty text.
    expect(screen.getByTestId('menu-定价').style.opacity).toBe('0.4');
    expect(screen.getByTestId('menu-磅单扫描').style.opacity).toBe('');
    // `queryByTestId` gives null where `getByTestId` would throw, so it can prove that the 出库
    // group, with no granted entry, is absent.
    expect(screen.queryByTestId('menu-group-出库')).toBeNull();
  });
});

describe('the menu screens fetched ahead', () => {
  it('fetches the code of each shown entry once idle, one at a time, not of hidden ones or the scan', async () => {
    signIn([right('定价', 1), right('磅单扫描', 1), right('收货明细', 0), right('收货汇总', 1)]);
    const idle = vi.fn<(fn: () => void) => number>(() => 1);
    vi.stubGlobal('requestIdleCallback', idle);
    try {
      const arrived: Array<() => void> = [];
      const preloadRoute = vi.fn(() => new Promise<void>((resolve) => arrived.push(resolve)));
      startState(new _HomePageState(), { ...recordingNavigator(), preloadRoute });
      expect(preloadRoute).not.toHaveBeenCalled();
      idle.mock.calls[0]![0]();
      expect(preloadRoute.mock.calls).toEqual([['/priceList']]);
      arrived[0]!();
      await settle();
      expect(preloadRoute.mock.calls).toEqual([['/priceList'], ['/purchaseSum']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
