import { Checkbox } from 'antd-mobile';
import type { ReactNode } from 'react';
import { showToast } from '../../../../platform/toast';
import type { SellDetailListDataSelllist } from '../../../../model/sell_detail_list_entity';
import { bus, Events } from '../../../../utils/event_bus';
import { Routes } from '../../../app/route_names';
import { BasePage } from '../../../base/base_page';
import { DayRangeState } from '../../../base/day_range_state';
import { OrderInfoWidget } from '../../../base/order_info_widget';
import { GoodsTpye, type GoodsTypeClick } from '../../../base/widget/goods_type';
import { SellDetailListVM } from './sell_detail_list_vm';
import {
  ALL_KINDS,
  askedSellStatuses,
  lastWeighbridgeKinds,
  userStationNames,
  type SellListFilter,
} from './sell_list_filters';
import './sell_lists.css';

const SELECT_STATION = 1;
const SELECT_KIND = 0;

export class SellDetailList extends BasePage<SellDetailListState> {
  createBaseState(): SellDetailListState {
    return new SellDetailListState();
  }
}

export class SellDetailListState
  extends DayRangeState<SellDetailListVM, SellDetailList, typeof Routes.sellDetailList>
  implements GoodsTypeClick
{
  sellList: SellDetailListDataSelllist[] = [];
  kindOptions: string[] = [];
  kindStr = '';
  stationNames: string[] = [];
  stationName = '';
  showUpdating = true;
  showFinished = true;
  showDeleted = false;

  createVM(): SellDetailListVM {
    return new SellDetailListVM(this.context);
  }

  override initState(): void {
    super.initState();
    bus.on(Events.sellUpdateNotify, () => void this.initData());
  }

  override dispose(): void {
    // Drops every listener of the event, the expense list's too, as that list does with this one.
    bus.off(Events.sellUpdateNotify);
    super.dispose();
  }

  /** 品类 back to "全部" (when the last weighbridge has kinds) and 站点 to the first station. */
  override initTitleData(): void {
    const kinds = lastWeighbridgeKinds();
    const stations = userStationNames();
    this.setState(() => {
      if (kinds.length > 0) {
        this.kindOptions = [...kinds, ALL_KINDS];
        this.kindStr = ALL_KINDS;
      }
      if (stations !== null) {
        this.stationNames = stations;
        this.stationName = stations[0] ?? '';
      }
    });
  }

  get filter(): SellListFilter {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      kindStr: this.kindStr,
      stationName: this.stationName,
      showUpdating: this.showUpdating,
      showFinished: this.showFinished,
      showDeleted: this.showDeleted,
    };
  }

  /** Loads with the filters as they stand; only the latest load's answer is shown. */
  async initData(): Promise<void> {
    if (askedSellStatuses(this).length === 0) {
      showToast('请选择出库状态类型');
      return;
    }
    const latest = this.startLoad();
    this.setState(() => (this.sellList = []));
    await this.vm.loadList(this.filter, (list) => {
      if (latest()) this.setState(() => (this.sellList = list));
    });
  }

  goodsSelect(typeId: number, name: string): void {
    this.setState(() => {
      if (typeId === SELECT_STATION) this.stationName = name;
      else this.kindStr = name;
    });
  }

  /** Opens the editor on the ticket; a deletion or restore there reloads the list. */
  async startToModify(ticket: SellDetailListDataSelllist): Promise<void> {
    const result = await this.navigator.pushNamed(Routes.addSell, ticket);
    if (result != null) await this.initData();
  }

  private statusBox(label: string, value: boolean, set: (v: boolean) => void): ReactNode {
    return (
      <Checkbox
        className="velmor-sell-list-check"
        checked={value}
        onChange={(v) => this.setState(() => set(v))}
      >
        {label}
      </Checkbox>
    );
  }

  titleSearchView(): ReactNode {
    return (
      <div className="velmor-sell-list-search">
        <div className="velmor-sell-list-search-row">
          <GoodsTpye
            click={this}
            caption="站点"
            choice={this.stationName}
            choices={this.stationNames}
            typeId={SELECT_STATION}
            context={this.context}
          />
          <GoodsTpye
            click={this}
            caption="品类"
            choice={this.kindStr}
            choices={this.kindOptions}
            typeId={SELECT_KIND}
            context={this.context}
          />
        </div>
        {this.timeRange()}
        <div className="velmor-sell-list-search-row velmor-sell-list-statuses">
          {this.statusBox('更新中', this.showUpdating, (v) => (this.showUpdating = v))}
          {this.statusBox('已完成', this.showFinished, (v) => (this.showFinished = v))}
          {this.statusBox('已删除', this.showDeleted, (v) => (this.showDeleted = v))}
        </div>
        <div className="velmor-sell-list-search-actions">{this.searchButton()}</div>
      </div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-sell-list-screen">
        {this.titleBackView('出库明细', { isShowRight: true })}
        {this.titleSearchView()}
        <div className="velmor-sell-list-cards">
          {this.sellList.map((t, i) => (
            <div key={t.Id ?? `i${i}`} className="velmor-sell-list-card">
              {OrderInfoWidget.getSellInfoItemView(t, (x) => void this.startToModify(x))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
