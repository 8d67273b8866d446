/*
 * Holds the filters, queries and layout shared by the receiving searches, with a subclass
 * supplying the kind and the title. Filters live in fields that the selectors, day pickers and
 * boxes change; query turns them into an ordered map, or stops the action when no status is
 * ticked. A search then either fills the order list through the view model or downloads a file,
 * depending on the kind. Opening the screen only prepares the filters, and no request is sent
 * until the user searches or exports.
 */
import { Button, Checkbox } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import { ApiPaths } from '../../../../http/api_paths';
import type { PriceListDataOrderlist } from '../../../../model/price_list_entity';
import type { UserDataKindlist } from '../../../../model/user_entity';
import { showToast } from '../../../../platform/toast';
import { Routes, type RouteName } from '../../../base/route_names';
import type { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { OrderInfoWidget } from '../../../base/order_info_widget';
import { CutNotice, NARROW_THE_SEARCH } from '../../../base/widget/cut_notice';
import { formatDate } from '../../../base/widget/date_picking';
import { GoodsTpye, type GoodsTypeClick } from '../../../base/widget/goods_type';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { TimeRange, type TimeRangeBack } from '../../../base/widget/time_range_select';
import { statusListText, TicketSearchVM } from './ticket_search_vm';
import './receiving.css';

/**
 * "detail" sends the typed key, lists tickets and can offer the export. "abnormal" has its own
 * path and neither the key field nor the kind selector. "download" saves a file and leaves the
 * list empty.
 */
export type SearchKind = 'detail' | 'abnormal' | 'download';

/** The receiving searches: the same filters and steps, differing in what "搜索" asks for. */
export abstract class TicketSearchState<P extends BasePage<any>, R extends RouteName>
  extends BaseState<TicketSearchVM, P, R>
  implements GoodsTypeClick, TimeRangeBack
{
  /**
   * Fixed by the subclass; the search, the filter area and the title bar all branch on it.
   */
  abstract readonly kind: SearchKind;
  abstract readonly title: string;
  /**
   * Empty until a weighbridge with kinds is loaded, then "全部" or one kind. Both empty and "全部" are
   * sent as an empty kindStr.
   */
  selectedKind = '';
  kindNames: string[] = [];
  deviceName = '';
  deviceNames: string[] = [];
  searchFocus = new FocusNode();
  /**
   * With all three boxes ticked, as at the start, the status list is [3,4,6].
   */
  waitAuditChecked = true;
  auditedChecked = true;
  paidChecked = true;
  startDay = formatDate(new Date());
  endDay = formatDate(new Date());
  orders: PriceListDataOrderlist[] = [];
  /** The server answered only the newest this many; null when the list is whole. */
  cutAt: number | null = null;
  searchController = new TextEditingController();

  createVM(): TicketSearchVM {
    return new TicketSearchVM(this.context);
  }

  override initState(): void {
    super.initState();
    this.initData();
  }

  /**
   * Read afresh from the user data on each call; undefined means there is no user or no list.
   */
  private devices(): UserDataKindlist[] | undefined {
    return Global.userEntity?.data?.kindList ?? undefined;
  }

  initData(): void {
    this.orders = [];
    const devices = this.devices();
    // Nothing to select, but the screen is still redrawn because the orders were just cleared.
    if (devices !== undefined && devices.length === 0) return this.setState();
    // The last weighbridge is the default, so with 1号地磅 and 2号地磅 the screen opens on 2号地磅.
    const last = devices?.at(-1);
    const list = last?.List ?? [];
    this.setState(() => {
      // Without kinds on the last weighbridge, the names and the selection stay as they were.
      if (list.length === 0) return;
      this.updateKind(list);
      this.deviceName = last?.Name ?? '';
      this.deviceNames = (devices ?? []).map((d) => d.Name ?? '');
    });
  }

  /**
   * Builds a new array, so the user's own list is not changed by the added "全部". The selection
   * goes back to "全部" because the earlier kind may not exist at the new weighbridge.
   */
  updateKind(names: string[]): void {
    this.kindNames = [...names, '全部'];
    this.selectedKind = '全部';
  }

  /**
   * Looks up by name because the selector hands back the chosen name, not a position or an id.
   */
  getSelectedDeviceItem(): UserDataKindlist | undefined {
    return this.devices()?.find((d) => d.Name === this.deviceName);
  }

  /**
   * Called by both selectors. The type id is the one given to each in titleSearchView: 1 for the
   * weighbridge, 0 for the kind.
   */
  goodsSelect(typeId: number, name: string): void {
    this.setState(() => {
      if (typeId !== 1) {
        this.selectedKind = name;
        return;
      }
      // Must be set before the lookup, which searches for this very name.
      this.deviceName = name;
      const item = this.getSelectedDeviceItem();
      if (item && item.List && item.List.length > 0) this.updateKind(item.List);
    });
  }

  startTimeBack(day: string): void {
    this.setState(() => {
      this.startDay = day;
    });
  }

  endTimeBack(day: string): void {
    this.setState(() => {
      this.endDay = day;
    });
  }

  override rightBtClick(): void {
    this.setState(() => {
      this.startDay = formatDate(new Date());
      this.endDay = formatDate(new Date());
    });
    // Clears the list and returns to the last weighbridge, but leaves the boxes and the typed key
    // alone and sends no search.
    this.initData();
  }

  override rightBtnFuncClick(): void {
    void this.toExport();
  }

  /** The query of a search, or null (with the toast) when no status is ticked. */
  private query(withKey: boolean): Map<string, string> | null {
    const statusList = statusListText({
      audited: this.auditedChecked,
      paid: this.paidChecked,
      waitAudit: this.waitAuditChecked,
    });
    // Stops here with the toast. Callers get null and return before clearing anything, so the rows
    // of the previous search stay visible.
    if (statusList === null) {
      showToast('请选择磅单状态类型');
      return null;
    }
    const today = formatDate(new Date());
    // A Map keeps its insertion order, and that is the order in which the parameters are sent.
    // Days become whole-day bounds, from 00:00:00 of the first to 23:59:59 of the last.
    const q = new Map([
      ['startTime', `${this.startDay || today} 00:00:00`],
      ['endTime', `${this.endDay || today} 23:59:59`],
      ['kindStr', this.selectedKind === '全部' ? '' : this.selectedKind],
      ['deviceId', this.getSelectedDeviceItem()?.DeviceId ?? ''],
    ]);
    // Added before the status list, which so remains the last parameter with or without the key.
    if (withKey) q.set('searchKey', this.searchController.text);
    q.set('statusList', statusList);
    return q;
  }

  toSearch(): Promise<unknown> {
    // The abnormal search has no key field, so its query leaves the key out altogether instead of
    // sending it empty.
    const q = this.query(this.kind !== 'abnormal');
    if (q === null) return Promise.resolve();
    this.searchFocus.unfocus();
    // Clears the rows together with the cut notice, so neither outlives the search it belonged to
    // while the new one runs.
    this.setState(() => {
      this.orders = [];
      this.cutAt = null;
    });
    if (this.kind === 'download') return this.vm.download(q);
    const path = this.kind === 'abnormal' ? ApiPaths.findAlarmOrderList : ApiPaths.findOrderList;
    // The view model calls back only for the latest search, so a slow earlier answer cannot
    // overwrite newer rows.
    return this.vm.search(path, q, (tickets, cutAt) =>
      this.setState(() => {
        this.orders = tickets;
        this.cutAt = cutAt;
      }),
    );
  }

  /**
   * Uses the filters as they stand now, which may differ from those behind the rows on screen. The
   * rows themselves are not touched.
   */
  toExport(): Promise<unknown> {
    const q = this.query(true);
    if (q === null) return Promise.resolve();
    this.searchFocus.unfocus();
    return this.vm.exportList(q);
  }

  async startToModify(ticket: PriceListDataOrderlist): Promise<void> {
    const result = await this.navigator.pushNamed(Routes.auditListDetailRoute, ticket);
    // A page closed without a result changes nothing. With one, the list is emptied and the
    // default weighbridge and kind are set again; no new search is sent. The mounted check covers
    // a screen that went away during the wait.
    if (result !== undefined && result !== null && this.mounted) this.initData();
  }

  /**
   * The setter runs inside setState, so the changed flag is followed by a redraw.
   */
  private box(label: string, checked: boolean, set: (v: boolean) => void): ReactNode {
    return (
      <Checkbox checked={checked} onChange={(v) => this.setState(() => set(v))}>
        {label}
      </Checkbox>
    );
  }

  private titleSearchView(): ReactNode {
    const abnormal = this.kind === 'abnormal';
    // Built once and placed in one of two spots: in the kind selector's place on the abnormal
    // search, otherwise beside the key field.
    const searchButton = (
      <Button size="small" color="primary" onClick={() => void this.toSearch()}>
        搜索
      </Button>
    );
    return (
      <div className="velmor-swipe-filter">
        <div className="velmor-search-selectors">
          <GoodsTpye
            click={this}
            caption="地磅"
            choice={this.deviceName}
            choices={this.deviceNames}
            typeId={1}
            context={this.context}
          />
          {abnormal ? (
            searchButton
          ) : (
            <GoodsTpye
              click={this}
              caption="品类"
              choice={this.selectedKind}
              choices={this.kindNames}
              typeId={0}
              context={this.context}
            />
          )}
        </div>
        <TimeRange start={this.startDay} end={this.endDay} back={this} caption="时间:" />
        <div className="velmor-search-boxes">
          {this.box('等待审核', this.waitAuditChecked, (v) => (this.waitAuditChecked = v))}
          {this.box('已审核', this.auditedChecked, (v) => (this.auditedChecked = v))}
          {this.box('已支付', this.paidChecked, (v) => (this.paidChecked = v))}
        </div>
        {!abnormal && (
          <div className="velmor-receiving-row">
            <span>输入:</span>
            <TextField
              controller={this.searchController}
              focusNode={this.searchFocus}
              className="velmor-receiving-field"
              inputMode="decimal"
              ariaLabel="搜索内容"
              placeholder={this.kind === 'detail' ? '卡号,车牌,磅单号' : undefined}
            />
            {searchButton}
          </div>
        )}
      </div>
    );
  }

  createContentWidget(): ReactNode {
    // The export button needs both the detail search and the user's permission for it; the other
    // kinds do not show it.
    const exportable = this.kind === 'detail' && Global.isShowButton('收货明细', '磅单导出');
    return (
      <div className="velmor-search-list">
        {this.titleBackView(this.title, {
          isShowRight: true,
          isShowFunc: exportable,
          funcName: '导出',
        })}
        {this.titleSearchView()}
        <CutNotice cutAt={this.cutAt} hint={NARROW_THE_SEARCH} />
        <div className="velmor-search-rows" data-testid="search-rows">
          {this.orders.map((ticket, i) => (
            <div key={`${ticket.OrderId ?? ''}#${i}`} className="velmor-search-row">
              {OrderInfoWidget.getOrderInfoItemView(ticket, (t) => void this.startToModify(t))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
