import { Grid } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppConfig } from '../../common/config';
import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { describeError } from '../../http/log_mask';
import { numEquals } from '../../model/json';
import { PriceListDataOrderlist } from '../../model/price_list_entity';
import { log } from '../../platform/logger';
import { requestCameraPermission, scanBarcode } from '../../platform/scanner';
import { whenIdle } from '../../platform/timers';
import { showToast } from '../../platform/toast';
import { bus, Events } from '../../utils/event_bus';
import { buildPushUrl, WebSocketManager } from '../../utils/web_socket_manager';
import { Routes } from '../base/route_names';
import { BasePage } from '../base/base_page';
import { BaseState } from '../base/base_state';
import { AssetImage } from '../base/widget/asset_image';
import { MenuIcon } from '../base/widget/menu_icon';
import { HomeVM, whiteToast } from './home_vm';
import {
  adminMenuData,
  copyWithList,
  menuData,
  orderScanRoute,
  type MenuEntry,
  type MenuGroup,
} from './home_menu_data';
import './home.css';

/**
 * Compared with `===` in `filterMenu`, so an account type that arrives as the text "4" would not
 * match.
 */
const adminAccountType = 4;

export class HomePage extends BasePage<_HomePageState> {
  createBaseState(): _HomePageState {
    return new _HomePageState();
  }
}

export class _HomePageState extends BaseState<HomeVM, HomePage> {
  private _cancelPreload: (() => void) | null = null;

  createVM(): HomeVM {
    return new HomeVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.initSocket();
    bus.off(Events.httpUnAuth);
    bus.on(Events.httpUnAuth, () => {
      void this.navigator.pushNamedAndRemoveUntil(Routes.login, null);
    });
    // The screens of the menu are fetched while the user looks at it, so a first tap on an entry
    // does not wait for its code.
    this._cancelPreload = whenIdle(() => void this.preloadMenuPages());
  }

  /** One screen at a time, so that the connections stay free for the user's own requests. */
  async preloadMenuPages(): Promise<void> {
    this._cancelPreload = null;
    const names = new Set<string>();
    for (const group of this.filterMenu(menuData)) {
      for (const entry of group.items)
        if (entry.routeName !== orderScanRoute) names.add(entry.routeName);
    }
    for (const name of names) {
      if (!this.mounted) return;
      await this.navigator.preloadRoute?.(name);
    }
  }

  override dispose(): void {
    this._cancelPreload?.();
    WebSocketManager.instance().resetWebSocket();
    // A listener left behind would act for a screen that is gone.
    bus.off(Events.httpUnAuth);
    super.dispose();
  }

  /** Opens the push channel for the stored account; none without a stored name and password. */
  async initSocket(): Promise<void> {
    let user: string | null;
    let pwd: string | null;
    try {
      user = await SpUtil.getString(Keys.username);
      pwd = await SpUtil.getString(Keys.password);
    } catch (e) {
      log('读取推送账号失败:', describeError(e));
      return;
    }
    // The two reads take time, and the screen may have been disposed meanwhile. Opening the socket
    // then would undo the reset done in `dispose`. Empty strings count as absent here.
    if (!user || !pwd || !this.mounted) return;
    WebSocketManager.instance().initWebSocket(buildPushUrl(AppConfig.wsUrl, user, pwd));
  }

  /**
   * The menu the signed-in user may see: entries whose rights name has a right
   * with Visible 1, empty groups dropped; administrators also get the
   * administration group. No rights at all means no menu.
   */
  filterMenu(table: readonly MenuGroup[]): MenuGroup[] {
    const data = Global.userEntity?.data;
    const auth = data?.auth;
    // This return comes before the account type is looked at, so an administrator with an empty
    // rights list gets no administration group either.
    if (!auth || auth.length === 0) return [];
    // A set of names makes the lookup per entry cheap and lets duplicate rights collapse into one.
    const granted = new Set(auth.filter((r) => numEquals(r.Visible, 1)).map((r) => r.Name));
    const result: MenuGroup[] = [];
    for (const group of table) {
      // `authName` wins over `name`. 快捷出库 carries the authName 添加出库, so it is kept when 添加出库 is
      // granted, and a right called 快捷出库 has no effect on it.
      const kept = group.items.filter((e) => granted.has(e.authName ?? e.name));
      if (kept.length > 0) result.push(copyWithList(group, kept));
    }
    // Appended after the filter, so the administration group comes last and needs no matching
    // right.
    if (data?.userInfo?.AccountType === adminAccountType) result.push(...adminMenuData);
    return result;
  }

  onMenuTap(entry: MenuEntry): void {
    // The scan marker is not a route name, so it has to be caught before the navigator sees it.
    if (entry.routeName === orderScanRoute) {
      void this.orderScan();
      return;
    }
    void this.navigator.pushNamed(entry.routeName, entry.args);
  }

  /**
   * Runs in strict order: the scanner opens once the permission request has resolved, and the
   * lookup starts once a text was read.
   */
  async orderScan(): Promise<void> {
    await requestCameraPermission();
    const text = await scanBarcode();
    await this.findScanOrder(text);
  }

  /** Looks the scanned ticket up and opens its screen. */
  findScanOrder(text: string): Promise<unknown> {
    // The arrow function keeps `this` bound when the view model calls back after the reply.
    return this.vm.findScanOrder(text, (ticket) => this.showOrderInfo(ticket));
  }

  /**
   * Chooses the screen by status. Status 2 opens the price detail and status 4 the audit detail; a
   * status in neither list, or a missing one, ends in the toast. The two routes take different
   * arguments: the first an object with `orderInfo`, the second the ticket itself.
   */
  showOrderInfo(ticket: PriceListDataOrderlist): void {
    const status = ticket.Status;
    if ([7, 1, 2].some((s) => numEquals(status, s))) {
      void this.navigator.pushNamed(Routes.priceListDetail, { orderInfo: ticket });
    } else if ([3, 4, 6, 5].some((s) => numEquals(status, s))) {
      void this.navigator.pushNamed(Routes.auditListDetailRoute, ticket);
    } else {
      showToast('获取信息异常', { color: whiteToast });
    }
  }

  /**
   * Decides the look of an entry and nothing else: a dimmed button keeps its click handler. The
   * scan entry counts as open because it has no route, and a navigator without `hasRoute` treats
   * every route as open.
   */
  private isOpen(entry: MenuEntry): boolean {
    return (
      entry.routeName === orderScanRoute || (this.navigator.hasRoute?.(entry.routeName) ?? true)
    );
  }

  getGridViews(group: MenuGroup): ReactNode {
    return (
      <Grid columns={4} gap={0} className="velmor-menu-grid">
        {group.items.map((entry) => (
          <Grid.Item key={entry.name}>
            <button
              type="button"
              className="velmor-menu-entry"
              data-testid={`menu-${entry.name}`}
              style={this.isOpen(entry) ? undefined : { opacity: 0.4 }}
              onClick={() => this.onMenuTap(entry)}
            >
              <MenuIcon name={entry.img} width={30} height={30} />
              <span>{entry.name}</span>
            </button>
          </Grid.Item>
        ))}
      </Grid>
    );
  }

  getMenuViewsEx(group: MenuGroup): ReactNode {
    return (
      <section key={group.type} className="velmor-menu-group">
        <div className="velmor-menu-band" />
        <div className="velmor-menu-title" data-testid={`menu-group-${group.type}`}>
          {group.type}
        </div>
        {this.getGridViews(group)}
      </section>
    );
  }

  getMenuViews(): ReactNode[] {
    // The filter runs again on each call, so a changed `Global.userEntity` shows at the next
    // render.
    return this.filterMenu(menuData).map((g) => this.getMenuViewsEx(g));
  }

  /**
   * Missing user data falls back to empty strings, so without a user the name line reads "()".
   */
  private header(): ReactNode {
    const data = Global.userEntity?.data;
    const info = data?.userInfo;
    return (
      <div className="velmor-home-header">
        <div className="velmor-home-user">
          <div className="velmor-home-name">{`${info?.Name ?? ''}(${info?.Account ?? ''})`}</div>
          <div className="velmor-home-company">{data?.companyInfo?.CompanyName ?? ''}</div>
        </div>
        <button
          type="button"
          className="velmor-home-arrow"
          aria-label="个人中心"
          onClick={() => void this.navigator.pushNamed(Routes.userCenter)}
        >
          <AssetImage name="images/icon_right.png" width={30} height={60} />
        </button>
      </div>
    );
  }

  override pageTitle(): string {
    return '首页';
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-home">
        {this.header()}
        <div className="velmor-home-menu">{this.getMenuViews()}</div>
      </div>
    );
  }
}
