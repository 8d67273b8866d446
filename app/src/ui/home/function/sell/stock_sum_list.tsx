/*
 * Draws two stock summaries from one shared abstract state, which picks the station, loads the
 * sections and lays out the table. Each concrete state supplies what differs: the request path,
 * the key of the station data, the parser, the column headings and the figures of a row. A load
 * runs from initData through the view model, which calls back into readSections, and the parsed
 * sections then reach stockItems by setState. The station is held by name and only turned into an
 * id when a load starts.
 */
import type { ReactNode } from 'react';
import type { ApiPath } from '../../../../http/api_paths';
import { ApiPaths } from '../../../../http/api_paths';
import type { JsonValue } from '../../../../model/json';
import { StockSumListDataSitelist as NewStock } from '../../../../model/new_sell_sum_list_entity';
import { StockSumListDataSitelist as OldStock } from '../../../../model/sell_sum_list_entity';
import type { StockSection } from '../../../../model/stock_sections';
import { showToast } from '../../../../platform/toast';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { DayRangeState } from '../../../base/day_range_state';
import { formatPrice, formatWeight } from '../../../base/summary_figures';
import { stationSelector, type GoodsTypeClick } from '../../../base/widget/goods_type';
import { SumBlock, SumHead, SumRow, type SumTableLook } from '../../../base/widget/sum_table';
import { userStationNames } from './sell_list_filters';
import { stationIdOf, StockSumListVM } from './stock_sum_list_vm';
import './sell_lists.css';

// The two stock summaries: one station's net weights (入库, 入库扣重, 出库, 库存), and the newer
// form by station with the weighbridge weight and the deduction side by side.

/** The row as both forms read it; the newer adds the deduction. */
type StockRow = { KindStr: string | null; Weight: JsonValue; TotalPrice: JsonValue };
type Section = StockSection<StockRow & { ReduleWeight?: JsonValue }>;

type StockRoute = typeof Routes.stockSumList | typeof Routes.newStockSumList;

/**
 * The first of a subclass's columns is the row's kind, so figures must give one text fewer than
 * columns holds, in the same order: 4 headings go with 3 figures.
 */
abstract class StockSumState<P extends BasePage<any>, R extends StockRoute>
  extends DayRangeState<StockSumListVM, P, R>
  implements GoodsTypeClick
{
  /**
   * Replaces the base state's start day, so the first load reaches back to this day unless the
   * user picks another.
   */
  override startTime = '2021-01-01';
  stationNames: string[] = [];
  stationName = '';
  stockItems: Section[] = [];

  abstract readonly path: ApiPath;
  /** Where the answer's "data" holds the station data. */
  abstract readonly dataKey: string;
  /**
   * Gets null when the answer has nothing under dataKey, so an implementation must expect that as
   * well as an object.
   */
  abstract readSections(stationData: JsonValue): Section[];
  abstract readonly columns: string[];
  abstract figures(row: StockRow & { ReduleWeight?: JsonValue }): string[];

  createVM(): StockSumListVM {
    return new StockSumListVM(this.context);
  }

  /** Empties the table and loads; only the latest load's answer is shown, replacing the rows. */
  async initData(): Promise<void> {
    // Filled once, so a later search keeps the station the user chose. While the list is empty,
    // each load tries again.
    if (this.stationNames.length === 0) {
      const names = userStationNames() ?? [];
      if (names.length > 0) {
        this.stationNames = names;
        this.stationName = names[0]!;
      }
    }
    // Comes before the station check, so an older load still running no longer counts as the
    // latest, even when this one stops at the toast.
    const latest = this.startLoad();
    this.setState(() => (this.stockItems = []));
    const stationId = stationIdOf(this.stationName);
    // Null means that the station's id is not an integer, and no request is sent. A name that
    // matches no station gives 0 instead, and the load goes on with that.
    if (stationId === null) {
      showToast('获取信息异常');
      return;
    }
    const f = { startTime: this.startTime, endTime: this.endTime, stationId };
    await this.vm.loadStock(
      this.path,
      this.dataKey,
      (d) => this.readSections(d),
      f,
      (items) => this.setState(() => (this.stockItems = items)),
      latest,
    );
  }

  /**
   * Only the name changes: the rows on screen stay those of the former station until initData runs
   * again. The type id is ignored because the id is looked up by name, where the first of two
   * equal names wins.
   */
  goodsSelect(_typeId: number, name: string): void {
    this.setState(() => (this.stationName = name));
  }

  formatWeight = formatWeight;
  formatPrice = formatPrice;

  titleSearchView(): ReactNode {
    return (
      <div className="velmor-sell-list-search">
        {this.timeRange()}
        <div className="velmor-sell-list-search-row">
          {stationSelector(this)}
          {this.searchButton()}
        </div>
      </div>
    );
  }

  /** The columns right of the section titles. */
  get look(): SumTableLook {
    // The class follows the number of columns: 3 give "velmor-sum-cols-3" and 4 give
    // "velmor-sum-cols-4". The style sheet needs a matching rule for each count in use.
    return { prefix: 'velmor-sum', testId: 'sum', cols: `velmor-sum-cols-${this.columns.length}` };
  }

  listViewTitle(): ReactNode {
    // The empty heading stands over the section titles, which columns does not count.
    return <SumHead look={this.look} columns={['', ...this.columns]} />;
  }

  getChildView(row: StockRow, i: number): ReactNode {
    return <SumRow key={i} look={this.look} kind={row.KindStr} figures={this.figures(row)} />;
  }

  getItemView(section: Section, index: number): ReactNode {
    return (
      <SumBlock key={index} look={this.look} title={section.title}>
        {(section.list ?? []).map((r, i) => this.getChildView(r, i))}
      </SumBlock>
    );
  }

  /**
   * A hook for text under the table; null draws nothing.
   */
  helpView(): ReactNode {
    return null;
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-sell-list-screen">
        {this.titleBackView('库存汇总', { isShowRight: true })}
        {this.titleSearchView()}
        {this.listViewTitle()}
        <div className="velmor-sum-list">
          {this.stockItems.map((s, i) => this.getItemView(s, i))}
          {this.helpView()}
        </div>
      </div>
    );
  }
}

export class StockSumList extends BasePage<StockSumListState> {
  createBaseState(): StockSumListState {
    return new StockSumListState();
  }
}

/**
 * The older form reads "stationStock" and has no deduction column; a row shows its kind and two
 * figures.
 */
export class StockSumListState extends StockSumState<StockSumList, typeof Routes.stockSumList> {
  readonly path = ApiPaths.getStockInfo;
  readonly dataKey = 'stationStock';
  readonly columns = ['品类', '重量(吨)', '金额(万)'];

  readSections(stationData: JsonValue): Section[] {
    return OldStock.fromJson(stationData).itemList;
  }

  figures(row: StockRow): string[] {
    return [formatWeight(row.Weight), formatPrice(row.TotalPrice)];
  }
}

export class NewStockSumList extends BasePage<NewStockSumListState> {
  createBaseState(): NewStockSumListState {
    return new NewStockSumListState();
  }
}

/**
 * Each line also serves as its React key in helpView, so no two may be equal.
 */
const HELP = [
  ' 磅重, 为实际出入库重量,包含扣重的重量',
  ' 入库扣重, 为收货定价时输入的扣重',
  ' 出库扣重, 为添加出库时输入的扣重',
];

/**
 * The newer form has its own path, data key and entity class, which must change together because
 * the parser fits only that answer. Its sections share the row type of the older form, with
 * ReduleWeight as the optional extra.
 */
export class NewStockSumListState extends StockSumState<
  NewStockSumList,
  typeof Routes.newStockSumList
> {
  readonly path = ApiPaths.getStockInfoNew;
  readonly dataKey = 'stationStockList';
  readonly columns = ['品类', '磅重(吨)', '扣重(吨)', '金额(万)'];

  readSections(stationData: JsonValue): Section[] {
    return NewStock.fromJson(stationData).itemList;
  }

  figures(row: StockRow & { ReduleWeight?: JsonValue }): string[] {
    // The order follows columns after the kind: weight, deduction, amount. Swapping two of them
    // would put figures under the wrong heading without a type error, as all are text.
    return [formatWeight(row.Weight), formatWeight(row.ReduleWeight), formatPrice(row.TotalPrice)];
  }

  override helpView(): ReactNode {
    return (
      <div className="velmor-sum-help" data-testid="stock-help">
        {HELP.map((h) => (
          <div key={h}>{h}</div>
        ))}
      </div>
    );
  }
}
