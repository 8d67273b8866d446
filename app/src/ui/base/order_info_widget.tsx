/*
 * Turns tickets into fixed card and column layouts for the lists and the audit screen. Each layout
 * method reads its ticket, looks up weighbridge and card names in the signed-in user held by
 * Global, and returns React nodes, with small helpers building the rows and number texts. The user
 * is read at render time, so a card drawn without one shows an empty weighbridge name and the bare
 * card number. Taps go back to the caller with the ticket itself.
 */
import type { ReactNode } from 'react';
import { getOrderStatusStr, Global } from '../../common/Global';
import { color_666, colorEAEAEA } from '../../common/colors';
import { numEquals, numValue, textForm, type JsonValue } from '../../model/json';
import type { SellDetailListDataSelllist } from '../../model/sell_detail_list_entity';
import { fixedText } from '../../utils/decimal_text';
import {
  alarmLabelTexts,
  TicketStatus,
  type PriceListDataOrderlist,
} from '../../model/price_list_order';
import './order_info_widget.css';

/**
 * Receives the very ticket object the card was drawn from, not a copy or an id.
 */
export type OrderTap<T> = (ticket: T) => void;

/** State colours of the pending-price card's first line. */
export const SetPriceColors = {
  current: '#FF6666',
  waiting: '#6666FF',
  other: '#666666',
  plate: '#66AA66',
} as const;

/**
 * Empty when nobody is signed in or no name is found; unlike cardName it does not fall back to the
 * id.
 */
function deviceName(deviceId: string | null): string {
  return Global.userEntity?.data?.getDeviceName(deviceId ?? '') ?? '';
}

/**
 * Falls back to the card number, so a card without a known name can still be told apart: X9 shows
 * as X9. A null id shows as empty.
 */
function cardName(cardId: string | null): string {
  const id = cardId ?? '';
  return Global.userEntity?.data?.getCardName(id) ?? id;
}

/** A number with two decimals; a value that is no number shows as it is. */
function twoDecimals(v: JsonValue): string {
  // For example 200.005 gives 200.01 and 1.5 gives 1.50.
  const n = numValue(v);
  return n === null ? textForm(v) : fixedText(n, 2);
}

/** One line of equal columns, the last right-aligned. */
function line(...columns: ReactNode[]): ReactNode {
  // An empty string still gets its own span, so the column after it keeps its place. The index can
  // serve as key because the columns of a line have a fixed order.
  return (
    <div className="velmor-order-line">
      {columns.map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </div>
  );
}

/** The fixed layouts in which the app shows a ticket; they hold no state and request nothing. */
export class OrderInfoWidget {
  /** A deleted ticket shows the status it had before. */
  static _getOrderStatusStr(ticket: PriceListDataOrderlist): string {
    // A ticket with Status 5 and StatusBackup 3 reads as 已审核, not as deleted. The pending-price
    // card does not go through here and shows the deletion itself.
    return ticket.hasStatus(TicketStatus.Deleted)
      ? getOrderStatusStr(ticket.StatusBackup)
      : getOrderStatusStr(ticket.Status);
  }

  /** One red pill per known letter of "Alarm", in the letters' order. */
  static getAlarmStr(alarm: string | null | undefined): ReactNode[] {
    // Letters without a label yield nothing, so rzp gives two pills and zz gives an empty array.
    return alarmLabelTexts(alarm).map((text, i) => (
      <span key={i} className="velmor-alarm-label" style={{ color: colorEAEAEA }}>
        {text}
      </span>
    ));
  }

  /** The ticket card of the ticket lists. */
  static getOrderInfoItemView(
    ticket: PriceListDataOrderlist,
    onTap: OrderTap<PriceListDataOrderlist>,
  ): ReactNode {
    // Built before the markup because its length decides whether the alarm row exists at all. The
    // explicit comparison with 0 matters: a bare length of 0 would be printed by React as text.
    const alarms = OrderInfoWidget.getAlarmStr(ticket.Alarm);
    // Weights and prices go through textForm, which keeps the form the number arrived in: 12.0
    // stays 12.0. Missing texts become empty, so the label before them remains.
    return (
      <button
        type="button"
        className="velmor-order-card velmor-order-card-small"
        style={{ color: color_666 }}
        onClick={() => onTap(ticket)}
      >
        {line(`磅单:${textForm(ticket.OrderIndex)}`, ticket.TimeStr ?? '')}
        {line(`地磅：${deviceName(ticket.DeviceId)}`, `卡号：${cardName(ticket.CardId)}`)}
        {line(`车牌：${ticket.CarNum ?? ''}`, OrderInfoWidget._getOrderStatusStr(ticket))}
        {line(
          `毛重：${textForm(ticket.Weight1)}`,
          `皮重：${textForm(ticket.Weight2)}`,
          `净重：${textForm(ticket.Weight)}`,
        )}
        {line(
          `品类：${ticket.KindStr ?? ''}`,
          `单价：${textForm(ticket.Price)}`,
          `总额：${textForm(ticket.TotalPrice)}`,
        )}
        {alarms.length > 0 && <div className="velmor-alarm-line">{alarms}</div>}
      </button>
    );
  }

  /** The card of the pending-price list; `isCurrent` marks the ticket on its weighbridge now. */
  static getSetPriceItemView(
    ticket: PriceListDataOrderlist,
    onTap: OrderTap<PriceListDataOrderlist>,
    isCurrent: boolean,
  ): ReactNode {
    const waiting = ticket.hasStatus(TicketStatus.WaitPrice);
    // Being current counts only while the ticket waits for its price: status 1 gives #FF6666 when
    // current and #6666FF otherwise, while status 6 gives #666666 even when current.
    const cardColor = waiting
      ? isCurrent
        ? SetPriceColors.current
        : SetPriceColors.waiting
      : SetPriceColors.other;
    const grey = { color: SetPriceColors.other };
    // An empty plate leaves the whole column blank here, label included, whereas the ticket list
    // card keeps its bare label.
    const plate = ticket.CarNum ?? '';
    // Shared by both endings of the card: a ticket waiting for its tare gets two more lines, with
    // kind and price, and any other gets one, with the weighbridge name.
    const gross = `毛重：${textForm(ticket.Weight1)}公斤`;
    // Cutting five characters off the time relies on a leading year and dash: 2026-12-26 09:30:00
    // becomes 12-26 09:30:00.
    return (
      <button
        type="button"
        className="velmor-order-card velmor-order-card-large"
        data-testid={`set-price-${ticket.OrderId ?? ''}`}
        onClick={() => onTap(ticket)}
      >
        {line(
          <span style={{ color: cardColor }}>{`卡号：${cardName(ticket.CardId)}`}</span>,
          <span style={grey}>{(ticket.TimeStr ?? '').slice(5)}</span>,
        )}
        {line(
          <span style={{ color: SetPriceColors.plate }}>
            {plate === '' ? '' : `车牌：${plate}`}
          </span>,
          <span style={grey}>{getOrderStatusStr(ticket.Status)}</span>,
        )}
        {ticket.hasStatus(TicketStatus.WaitTare) ? (
          <>
            {line('', <span style={grey}>{`品类：${ticket.KindStr ?? ''}`}</span>)}
            {line(
              <span style={grey}>{gross}</span>,
              <span style={grey}>{`定价：${textForm(ticket.Price)}`}</span>,
            )}
          </>
        ) : (
          line(
            <span style={grey}>{gross}</span>,
            <span style={grey}>{deviceName(ticket.DeviceId)}</span>,
          )
        )}
      </button>
    );
  }

  /** The detail column of the audit screen: fifteen lines, two of them only for a pricing kind. */
  static createItem(ticket: PriceListDataOrderlist): ReactNode {
    const red = 'velmor-red';
    // The two pricing lines exclude each other, so a ticket shows thirteen or fourteen lines.
    // Gross and tare must stay on one source line, since JSX drops the space between them if a
    // line break takes its place.
    return (
      <div className="velmor-order-detail">
        <span>{`磅单：${textForm(ticket.OrderIndex)}`}</span>
        <span>{`地磅：${deviceName(ticket.DeviceId)}`}</span>
        <span>{`卡号：${cardName(ticket.CardId)}`}</span>
        <span>{`时间：${ticket.TimeStr ?? ''}`}</span>
        <span>{`车牌：${ticket.CarNum ?? ''}`}</span>
        <span>{`备注：${ticket.Remark ?? ''}`}</span>
        {numEquals(ticket.SetPriceType, 1) && <span>过磅：无皮过磅</span>}
        {numEquals(ticket.SetPriceType, 2) && <span>过磅：稍后定价</span>}
        <span>{`品类：${ticket.KindStr ?? ''}`}</span>
        <span>{`扣重：${textForm(ticket.ReduceWeight)} 公斤`}</span>
        <span>{`扣点：${textForm(ticket.ReducePoint)} %`}</span>
        <span className={red}>
          {`毛重：${textForm(ticket.Weight1)} 公斤`} {`皮重：${textForm(ticket.Weight2)} 公斤`}
        </span>
        <span>{`净重：${textForm(ticket.Weight)} 公斤`}</span>
        {/* The price is yuan per kilogram. */}
        <span className={red}>{`单价：${textForm(ticket.Price)} 元/公斤`}</span>
        <span>{`总价：${textForm(ticket.TotalPrice)} 元`}</span>
      </div>
    );
  }

  /** The sale card of the outbound list; it shows no status. */
  static getSellInfoItemView(
    ticket: SellDetailListDataSelllist,
    onTap: OrderTap<SellDetailListDataSelllist>,
  ): ReactNode {
    // Null when the time is no number, which leaves the column blank; a time of 0 is still
    // formatted.
    const time = numValue(ticket.Time);
    // Only net weight and price are forced to two decimals; gross, tare and total keep their
    // written form, so 300.0 stays 300.0. The goods kind stands without a caption.
    return (
      <button
        type="button"
        className="velmor-order-card velmor-order-card-small"
        style={{ color: color_666 }}
        data-testid={`sell-${ticket.Id ?? ''}`}
        onClick={() => onTap(ticket)}
      >
        {line(`磅单:${ticket.Id ?? ''}`, time === null ? '' : Global.getTimestampStr(time))}
        {line(`买家：${ticket.SellCompany ?? ''}`, `车牌：${ticket.CarNum ?? ''}`)}
        {line(
          `毛重：${textForm(ticket.Weight1)}`,
          `皮重：${textForm(ticket.Weight2)}`,
          `净重：${twoDecimals(ticket.Weight)}`,
        )}
        {line(
          ticket.KindStr ?? '',
          `单价：${twoDecimals(ticket.Price)}`,
          `总额：${textForm(ticket.TotalPrice)}`,
        )}
      </button>
    );
  }
}
