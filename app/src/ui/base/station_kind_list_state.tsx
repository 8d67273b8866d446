import { Checkbox } from 'antd-mobile';
import type { ReactNode } from 'react';
import { showToast } from '../../platform/toast';
import { bus, Events } from '../../utils/event_bus';
import type { ArgsOf, RouteName } from './route_names';
import type { BasePage } from './base_page';
import type { BaseVM } from './base_vm';
import { DayRangeState } from './day_range_state';
import { CutNotice, NARROW_THE_SEARCH } from './widget/cut_notice';
import { userStationNames, type StationKindFilter } from './list_filters';
import {
  GoodsTpye,
  SELECT_STATION,
  stationSelector,
  type GoodsTypeClick,
} from './widget/goods_type';

const SELECT_KIND = 0;

/**
 * The view model of such a list: one request with the filters, its records to `onLoaded` while
 * the load is the `latest`.
 */
export interface StationKindListVM<F, T> extends BaseVM {
  /** `cutAt`: the server answered only the newest this many. */
  loadList(
    f: F,
    onLoaded: (list: T[], cutAt?: number | null) => void,
    latest: () => boolean,
  ): Promise<unknown>;
}

/**
 * A list of one station, one kind or all, a range of days and the ticked statuses, one card per
 * record; a tap on a card opens its editor. It loads again on every saved outbound ticket or
 * expense ("sell_update_notify") and when the editor closes with a result.
 */
export abstract class StationKindListState<
  VM extends StationKindListVM<F, T>,
  P extends BasePage<any>,
  R extends RouteName,
  F extends StationKindFilter,
  T,
>
  extends DayRangeState<VM, P, R>
  implements GoodsTypeClick
{
  /** The shown records, in the server's order. */
  protected items: T[] = [];
  /** The server answered only the newest this many; null when the list is whole. */
  cutAt: number | null = null;
  kindOptions: string[] = [];
  kindStr = '';
  stationNames: string[] = [];
  stationName = '';

  /** The stem of the screen's classes: `${look}-screen`, `-search`, `-check`, `-cards`… */
  abstract readonly look: string;
  abstract readonly title: string;
  /** The caption of the kind selector. */
  abstract readonly kindCaption: string;
  /** The toast when no status is ticked; nothing is sent then. */
  abstract readonly noStatusToast: string;
  abstract askedStatuses(): number[];
  abstract get filter(): F;
  /** The check boxes of the statuses, in their order. */
  abstract statusBoxes(): ReactNode;
  abstract card(item: T, index: number): ReactNode;

  override initState(): void {
    super.initState();
    bus.on(Events.sellUpdateNotify, () => void this.initData());
  }

  override dispose(): void {
    // Drops every listener of the event, the other list's too, as that list does with this one.
    bus.off(Events.sellUpdateNotify);
    super.dispose();
  }

  /** 站点 back to the first of the user's stations; without a station list it stays as it is. */
  protected resetStation(): void {
    const stations = userStationNames();
    if (stations === null) return;
    this.stationNames = stations;
    this.stationName = stations[0] ?? '';
  }

  /** The filters as they stand but the status boxes. */
  protected get stationKindDays(): StationKindFilter {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      kindStr: this.kindStr,
      stationName: this.stationName,
    };
  }

  /** Loads with the filters as they stand; only the latest load's answer is shown. */
  async initData(): Promise<void> {
    if (this.askedStatuses().length === 0) {
      showToast(this.noStatusToast);
      return;
    }
    const latest = this.startLoad();
    this.setState(() => {
      this.items = [];
      this.cutAt = null;
    });
    await this.vm.loadList(
      this.filter,
      (list, cutAt) =>
        this.setState(() => {
          this.items = list;
          this.cutAt = cutAt ?? null;
        }),
      latest,
    );
  }

  goodsSelect(typeId: number, name: string): void {
    this.setState(() => {
      if (typeId === SELECT_STATION) this.stationName = name;
      else this.kindStr = name;
    });
  }

  /** Opens the editor on the record; a result (a deletion or restore there) reloads the list. */
  protected async openEditor<E extends RouteName>(route: E, ...args: ArgsOf<E>): Promise<void> {
    const result = await this.navigator.pushNamed(route, ...args);
    if (result != null) await this.initData();
  }

  /** A status box; a tap on its text toggles it too. */
  statusBox(label: string, value: boolean, set: (v: boolean) => void): ReactNode {
    return (
      <Checkbox
        className={`${this.look}-check`}
        checked={value}
        onChange={(v) => this.setState(() => set(v))}
      >
        {label}
      </Checkbox>
    );
  }

  titleSearchView(): ReactNode {
    const l = this.look;
    return (
      <div className={`${l}-search`}>
        <div className={`${l}-search-row`}>
          {stationSelector(this)}
          <GoodsTpye
            click={this}
            caption={this.kindCaption}
            choice={this.kindStr}
            choices={this.kindOptions}
            typeId={SELECT_KIND}
            context={this.context}
          />
        </div>
        {this.timeRange()}
        <div className={`${l}-search-row ${l}-statuses`}>{this.statusBoxes()}</div>
        <div className={`${l}-search-actions`}>{this.searchButton()}</div>
      </div>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className={`${this.look}-screen`}>
        {this.titleBackView(this.title, { isShowRight: true })}
        {this.titleSearchView()}
        <CutNotice cutAt={this.cutAt} hint={NARROW_THE_SEARCH} />
        <div className={`${this.look}-cards`}>
          {this.items.map((item, i) => this.card(item, i))}
        </div>
      </div>
    );
  }
}
