import type { ReactNode } from 'react';
import type { _DailyData, _StockItem } from '../../../../model/daily_report_entity';
import { fixedForm, LosslessNumber } from '../../../../model/json';

// The engine of the daily and monthly report tables: the rows of each block, their formulas and
// number formats. The server's figures arrive in kilograms and yuan; the table shows tonnes and
// units of 10,000 yuan.

export type _SectionMode = 'buy' | 'sell' | 'compare';

/** The received and sold entries a comparison row is paired with. */
interface Pairing {
  buyData: ReadonlyMap<string, _StockItem>;
  sellData: ReadonlyMap<string, _StockItem>;
}

export const SECTIONS: ReadonlyArray<{ mode: _SectionMode; title: string }> = [
  { mode: 'buy', title: '入库' },
  { mode: 'sell', title: '出库' },
  { mode: 'compare', title: '出入库比对' },
];

export const ALL = '全部';

export const HEADER = ['品类', '磅重(吨)', '扣重(吨)', '净重(吨)', '金额(万)', '均价'];

/**
 * `value` / 10^shift with exactly `places` decimals, halves away from zero. The value is cut to
 * 15 significant digits first, so the noise of a binary sum (0.30000000000000004) cannot tip a
 * half either way.
 */
export function scaled(value: number, shift: number, places: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toPrecision writes very small and very large values with an exponent of their own.
  const [digits = '0', exp = '0'] = value.toPrecision(15).split('e');
  return fixedForm(new LosslessNumber(`${digits}e${Number(exp) - shift}`), places);
}

/** Kilograms as tonnes, 3 decimals. */
export const _fmt = (kg: number): string => scaled(kg, 3, 3);

/** Yuan as 10,000 yuan, 4 decimals. */
export const _fmtPrice = (yuan: number): string => scaled(yuan, 4, 4);

/** An average: 2 decimals from 10 up (in absolute value), else 3. */
export const _fmtAvgNum = (v: number): string =>
  Math.abs(v) >= 10 ? scaled(v, 0, 2) : scaled(v, 0, 3);

/** Yuan per kilogram of an entry: received net is weight less deduction, sold net the weight. */
export function _avgValue(item: _StockItem | undefined, mode: 'buy' | 'sell'): number {
  if (!item) return 0;
  const net = mode === 'buy' ? item.weight - item.reduleWeight : item.weight;
  return Math.abs(net) > 0.0005 ? item.totalPrice / net : 0;
}

export const _fmtAvg = (v: number): string => (v === 0 ? '-' : _fmtAvgNum(v));

/** Received net less sold weight (kg). */
export function _compareNetValue(
  buy: _StockItem | undefined,
  sell: _StockItem | undefined,
): number {
  return (buy ? buy.weight - buy.reduleWeight : 0) - (sell ? sell.weight : 0);
}

/** Sold amount less received amount (yuan). */
export function _comparePriceValue(
  buy: _StockItem | undefined,
  sell: _StockItem | undefined,
): number {
  return (sell?.totalPrice ?? 0) - (buy?.totalPrice ?? 0);
}

/** Sold average less received average; "-" when either is missing. */
export function _compareAvgText(buy: _StockItem | undefined, sell: _StockItem | undefined): string {
  const a = _avgValue(buy, 'buy');
  const b = _avgValue(sell, 'sell');
  return a === 0 || b === 0 ? '-' : _fmtAvgNum(b - a);
}

/** The rows of a map in its order, the total ("全部") last wherever it stood. */
export function rowsOf(
  map: ReadonlyMap<string, _StockItem>,
): { item: _StockItem; total: boolean }[] {
  const rows = [...map].filter(([k]) => k !== ALL).map(([, item]) => ({ item, total: false }));
  const all = map.get(ALL);
  if (all) rows.push({ item: all, total: true });
  return rows;
}

/** The six cell texts of a row of a section. */
export function rowCells(mode: _SectionMode, item: _StockItem, block: Pairing): string[] {
  if (mode === 'compare') {
    const buy = block.buyData.get(item.kindStr);
    const sell = block.sellData.get(item.kindStr);
    return [
      item.kindStr,
      _fmt(item.weight),
      '-',
      _fmt(_compareNetValue(buy, sell)),
      _fmtPrice(_comparePriceValue(buy, sell)),
      _compareAvgText(buy, sell),
    ];
  }
  const buy = mode === 'buy';
  return [
    item.kindStr,
    _fmt(item.weight),
    buy ? _fmt(item.reduleWeight) : '-',
    _fmt(buy ? item.weight - item.reduleWeight : item.weight),
    _fmtPrice(item.totalPrice),
    _fmtAvg(_avgValue(item, mode)),
  ];
}

const FLEX = [8, 10, 10, 10, 12, 10];

/** One cell of a row; `flex` is its share of the row's width. */
function _cell(text: string, i: number, { flex = 10, bold = false } = {}): ReactNode {
  return (
    <span
      key={i}
      className={`velmor-report-cell${i === 0 ? ' velmor-report-kind' : ''}${bold ? ' velmor-report-bold' : ''}`}
      style={{ flex }}
    >
      {text}
    </span>
  );
}

export function _buildTableHeader(): ReactNode {
  return (
    <div className="velmor-report-row velmor-report-header" data-testid="report-header">
      {HEADER.map((h, i) => _cell(h, i, { flex: FLEX[i] }))}
    </div>
  );
}

function _buildRow(mode: _SectionMode, item: _StockItem, total: boolean, pair: Pairing, i: number) {
  return (
    <div
      key={i}
      className={`velmor-report-row${total ? ' velmor-report-total' : ''}`}
      data-testid="report-row"
    >
      {rowCells(mode, item, pair).map((t, c) => _cell(t, c, { flex: FLEX[c], bold: total }))}
    </div>
  );
}

const NONE: ReadonlyMap<string, _StockItem> = new Map();

/** A sub-section: its band, its rows with the total last, a divider. The comparison pairs its rows
 * with the block's received and sold entries. */
function _buildSubSection(
  mode: _SectionMode,
  title: string,
  items: ReadonlyMap<string, _StockItem>,
  { buyData = NONE, sellData = NONE }: Partial<Pairing> = {},
): ReactNode {
  return (
    <div key={mode} data-testid={`report-${mode}`}>
      <div className="velmor-report-band">{title}</div>
      {rowsOf(items).map(({ item, total }, i) =>
        _buildRow(mode, item, total, { buyData, sellData }, i),
      )}
      <div className="velmor-report-divider" />
    </div>
  );
}

function mapOf(block: _DailyData, mode: _SectionMode): ReadonlyMap<string, _StockItem> {
  return mode === 'buy' ? block.buyData : mode === 'sell' ? block.sellData : block.stockData;
}

function _buildSection(block: _DailyData, index: number): ReactNode {
  return (
    <div key={index} className="velmor-report-block" data-testid="report-block">
      {block.name !== '' && <div className="velmor-report-name">{block.name}</div>}
      {SECTIONS.map(({ mode, title }) =>
        _buildSubSection(mode, title, mapOf(block, mode), mode === 'compare' ? block : {}),
      )}
    </div>
  );
}

/** The range line: only with both ends. */
export function rangeText(start: string, end: string): string | null {
  return start !== '' && end !== '' ? `统计范围：${start}  ~  ${end}` : null;
}

function _buildTimeRange(start: string, end: string): ReactNode {
  const range = rangeText(start, end);
  return (
    range !== null && (
      <div className="velmor-report-range" data-testid="report-range">
        {range}
      </div>
    )
  );
}

/** The scrolling table: every block's section, then the range line. */
export function buildReportBody(blocks: readonly _DailyData[], start: string, end: string) {
  return (
    <div className="velmor-report-body">
      {blocks.map(_buildSection)}
      {_buildTimeRange(start, end)}
    </div>
  );
}
