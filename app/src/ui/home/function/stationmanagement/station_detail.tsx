/*
 * Shows one station, passed in as route argument, and is the starting point for its editors. The
 * first render takes the station over and starts a single request that fills the kinds, cards and
 * weighbridges together. Tapping a tab and swiping both change the same index, which picks the
 * view to draw. Kind and card editors return a result after a save, and that reloads all three
 * lists; the station editor changes the shared object, so a redraw is enough there.
 */
import { Button, Tabs } from 'antd-mobile';
import { EditSOutline } from 'antd-mobile-icons';
import type { ReactNode, TouchEvent } from 'react';
import { decimalText } from '../../../../model/json';
import { Kind, type KindEntityData } from '../../../../model/kind_entity';
import { Station } from '../../../../model/station_entity';
import { CardInfo, type DeviceInfo } from '../../../../model/user_entity';
import { showConfirm } from '../../../../platform/dialog';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { IntentCardObj, IntentKindObj } from '../../../base/station_intents';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { StationDetailVM } from './station_detail_vm';
import './station_admin.css';

/**
 * The order is tied to the list of views in `createContentWidget`: the tab index selects from
 * both, so a new or moved tab has to change in both places.
 */
export const tabTitles = ['基本信息', '地磅', '品类列表', '供应商'] as const;

/** A horizontal swipe longer than this (and mostly sideways) turns the tab. */
const SWIPE_PX = 60;

/** The cards whose name holds the text as it is (no pattern, case kept); every card for "". */
export function findCards(cards: readonly CardInfo[], text: string): CardInfo[] {
  // A copy, so that a caller sorting or changing the result leaves the loaded list alone.
  if (text === '') return [...cards];
  // Cards without a name drop out as soon as there is any search text, though they are listed for
  // an empty one.
  return cards.filter((c) => c.Name !== null && c.Name.includes(text));
}

export class StationDetail extends BasePage<StationDetailState> {
  createBaseState(): StationDetailState {
    return new StationDetailState();
  }
}

/** One station in four tabs: its data, weighbridges, goods kinds and cards. */
export class StationDetailState extends BaseState<
  StationDetailVM,
  StationDetail,
  typeof Routes.stationDetail
> {
  station: Station | null = null;
  tabIndex = 0;
  kinds: Kind[] = [];
  cards: CardInfo[] = [];
  devices: DeviceInfo[] = [];
  searchController = new TextEditingController();
  searchFocus = new FocusNode();
  /**
   * Where the current touch began; null while no touch is being followed.
   */
  private _touchStart: { x: number; y: number } | null = null;

  createVM(): StationDetailVM {
    return new StationDetailVM(this.context);
  }

  /** The station id the editors get: -1 without a station. */
  get stationId(): number {
    return this.station?.StationId ?? -1;
  }

  initIntentData(): void {
    // Rendering calls this each time; without the return, every redraw would start another load.
    if (this.station) return;
    const arg = this.routeArgs;
    if (!(arg instanceof Station)) return;
    // Has to be set before the load starts, because `initKindData` reads the station from this
    // field and gives up without one.
    this.station = arg;
    void this.initKindData();
  }

  async initKindData(): Promise<void> {
    const station = this.station;
    if (!station) return;
    // Emptying the lists first keeps old rows from being tapped during the load. If the load
    // fails, the callback below does not run and the lists stay empty.
    this.setState(() => {
      this.kinds = [];
      this.cards = [];
      this.devices = [];
    });
    // The three lists change in one state update, so the tabs never mix an old and a new answer.
    // Missing data or a missing list counts as empty.
    await this.vm.loadStation(station.StationId ?? -1, (data: KindEntityData | null) =>
      this.setState(() => {
        this.kinds = [...(data?.KindList ?? [])];
        this.cards = [...(data?.CardList ?? [])];
        this.devices = [...(data?.DeviceList ?? [])];
      }),
    );
  }

  findCardList(): CardInfo[] {
    // Filters the cards already loaded and looks at names only; the card number and the plate are
    // not searched.
    return findCards(this.cards, this.searchController.text);
  }

  toSearch(): void {
    this.searchFocus.unfocus();
    // The search text is not part of the request. The station is loaded afresh and the filter
    // applies when the new cards are drawn.
    void this.initKindData();
  }

  async toModifyStation(): Promise<void> {
    const result = await this.navigator.pushNamed(Routes.addStation, this.station ?? undefined);
    // The editor has written the new values into the very object held here, so drawing again is
    // enough. Kinds and cards need a reload instead, as their editors leave the passed object
    // unchanged.
    if (result != null) this.setState();
  }

  async toEditKind(kind: Kind): Promise<void> {
    const result = await this.navigator.pushNamed(
      Routes.editKind,
      new IntentKindObj(kind, this.stationId),
    );
    // Only the presence of a result matters: the editor pops with its argument after a successful
    // save.
    if (result != null) void this.initKindData();
  }

  addKindCickBack(): void {
    // Id 0 is what the kind editor recognises as a new kind.
    void this.toEditKind(new Kind({ Id: 0 }));
  }

  async toEditCard(card: CardInfo): Promise<void> {
    const result = await this.navigator.pushNamed(
      Routes.editCard,
      new IntentCardObj(card, this.stationId),
    );
    if (result != null) void this.initKindData();
  }

  addCardBack(): void {
    // The card gets no Id, which makes the editor treat it as new, and a UserId of -1 keeps the
    // person number field hidden.
    void this.toEditCard(new CardInfo({ CardId: '', UserId: -1 }));
  }

  async toDeleteKindDialog(kind: Kind): Promise<void> {
    const ok = await showConfirm('提示', `您确定要删除:${kind.KindStr ?? ''}吗?`);
    if (ok) await this.toDeleteStation(kind);
  }

  /** Deletes the goods kind; the signed-in user's goods lists keep its name. */
  async toDeleteStation(kind: Kind): Promise<void> {
    // The request uses the station id stored in the kind itself, not `stationId` of this page. The
    // reload hangs on the callback, so a refused deletion leaves the list as it is.
    await this.vm.deleteKind(kind, () => void this.initKindData());
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  private _onTouchStart(e: TouchEvent): void {
    // Only the first finger is followed.
    const t = e.touches[0];
    this._touchStart = t ? { x: t.clientX, y: t.clientY } : null;
  }

  private _onTouchEnd(e: TouchEvent): void {
    const start = this._touchStart;
    const t = e.changedTouches[0];
    // Cleared before any check, so that a rejected gesture can't serve as the start of the next
    // one.
    this._touchStart = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // With dx -80 the tab turns at dy 30, since 30 is within half of 80, but not at dy 50. A dx of
    // 50 is too short whatever dy is. This keeps vertical scrolling from changing tabs.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dy) > Math.abs(dx) / 2) return;
    // A finger moving left goes to the next tab, one moving right to the previous.
    const next = this.tabIndex + (dx < 0 ? 1 : -1);
    // No wrapping round: a swipe to the right on the first tab gives -1 and is ignored, as is 4
    // after the last.
    if (next >= 0 && next < tabTitles.length) this.setState(() => (this.tabIndex = next));
  }

  getStationView(): ReactNode {
    const s = this.station;
    return (
      <div className="velmor-station-basic">
        <p>{`站    名：${s?.Name ?? ''}`}</p>
        <p>{`联系人：${s?.Contact ?? ''}`}</p>
        <p>{`电    话：${s?.Tel ?? ''}`}</p>
        <Button fill="none" color="primary" onClick={() => void this.toModifyStation()}>
          <EditSOutline /> 修改
        </Button>
      </div>
    );
  }

  getDeviceItemView(device: DeviceInfo, index: number): ReactNode {
    return (
      <div key={index} className="velmor-station-item">
        {`地磅名：${device.Name ?? ''}`}
      </div>
    );
  }

  getDeviceView(): ReactNode {
    return <div>{this.devices.map((d, i) => this.getDeviceItemView(d, i))}</div>;
  }

  getKindItemView(kind: Kind, index: number): ReactNode {
    return (
      <div key={index} className="velmor-station-item velmor-kind-row">
        <div className="velmor-kind-text">
          <span>{`名称：${kind.KindStr ?? ''}`}</span>
          <span>{`最低定价：${decimalText(kind.MinPrice)}`}</span>
          <span>{`最高定价：${decimalText(kind.MaxPrice)}`}</span>
        </div>
        <div className="velmor-kind-actions">
          <Button size="small" fill="outline" onClick={() => void this.toEditKind(kind)}>
            修改
          </Button>
          <Button
            size="small"
            fill="outline"
            color="danger"
            onClick={() => void this.toDeleteKindDialog(kind)}
          >
            刪除
          </Button>
        </div>
      </div>
    );
  }

  getKindView(): ReactNode {
    return (
      <div>
        {this.kinds.map((k, i) => this.getKindItemView(k, i))}
        <Button fill="none" color="primary" onClick={() => this.addKindCickBack()}>
          <EditSOutline /> 添加
        </Button>
      </div>
    );
  }

  getCardItemView(card: CardInfo, index: number): ReactNode {
    // The whole row is one button that opens the card editor; there is no separate edit action as
    // in the kind rows.
    return (
      <button
        key={index}
        type="button"
        className="velmor-station-item velmor-card-row"
        onClick={() => void this.toEditCard(card)}
      >
        <span className="velmor-card-line">
          <span>
            {card.CardType === 1 && <span className="velmor-card-tag">出库卡</span>}
            {`卡号:${card.CardId ?? ''}`}
          </span>
          <span>{`名字:${card.Name ?? ''}`}</span>
        </span>
        <span className="velmor-card-line">
          <span>{`车牌:${card.CarNum ?? ''}`}</span>
          <span>{`编号:${card.UserId ?? ''}`}</span>
        </span>
      </button>
    );
  }

  getCardView(): ReactNode {
    return (
      <div>
        <div className="velmor-card-search">
          <span>输入:</span>
          <TextField
            controller={this.searchController}
            focusNode={this.searchFocus}
            inputMode="decimal"
            ariaLabel="搜索供应商"
            className="velmor-card-search-field"
          />
          <Button size="small" color="primary" onClick={() => this.toSearch()}>
            搜索
          </Button>
          <Button size="small" color="primary" fill="outline" onClick={() => this.addCardBack()}>
            添加
          </Button>
        </div>
        {this.findCardList().map((c, i) => this.getCardItemView(c, i))}
      </div>
    );
  }

  createContentWidget(): ReactNode {
    this.initIntentData();
    // Functions instead of finished nodes, so that only the view of the selected tab is built on a
    // render.
    const views = [
      () => this.getStationView(),
      () => this.getDeviceView(),
      () => this.getKindView(),
      () => this.getCardView(),
    ];
    // The tab bar carries headings only. The content sits in its own element below, which is also
    // the area where swipes are noticed.
    return (
      <div>
        {this.titleBackView('站点详情')}
        <Tabs
          activeKey={String(this.tabIndex)}
          onChange={(key) => this.setState(() => (this.tabIndex = Number(key)))}
        >
          {tabTitles.map((t, i) => (
            <Tabs.Tab key={String(i)} title={t} />
          ))}
        </Tabs>
        <div
          className="velmor-station-tab"
          onTouchStart={(e) => this._onTouchStart(e)}
          onTouchEnd={(e) => this._onTouchEnd(e)}
        >
          {views[this.tabIndex]?.()}
        </div>
      </div>
    );
  }
}
