import { amountFen, netGrams } from '../services/tickets/ticket_amounts.ts';
import { TicketStatus, type TicketFields } from '../services/tickets/tickets.ts';
import { numberToUnits, Scale } from '../units.ts';

// The records of the demo company, as plain tables.

export type StationKey = 'east' | 'west';

/** Goods kinds per station: name, lowest and highest price (yuan per kg). */
export const DEMO_KINDS: Record<StationKey, [string, number, number][]> = {
  east: [
    ['废纸', 1.2, 2.0],
    ['废铁', 2.0, 3.2],
    ['废铜', 45, 60],
    ['塑料', 1.5, 3.0],
    ['废铝', 10, 15],
  ],
  west: [
    ['废纸', 1.2, 2.0],
    ['废铁', 2.0, 3.2],
    ['废旧电瓶', 6, 9],
    ['塑料', 1.5, 3.0],
  ],
};

/** Two weighbridges at different stations share a name, as they do on site. */
export const DEMO_DEVICES: { deviceId: string; station: StationKey; name: string }[] = [
  { deviceId: 'D001', station: 'east', name: '1号地磅' },
  { deviceId: 'D002', station: 'east', name: '2号地磅' },
  { deviceId: 'D003', station: 'west', name: '1号地磅' },
];

export const DEMO_CARDS: {
  station: StationKey;
  cardId: string;
  name: string;
  tel: string;
  carNum: string;
  userId: number;
  cardType: number;
}[] = [
  {
    station: 'east',
    cardId: 'C1001',
    name: '王建国',
    tel: '13800000001',
    carNum: '苏E12345',
    userId: 1001,
    cardType: 0,
  },
  {
    station: 'east',
    cardId: 'C1002',
    name: '李秀英',
    tel: '13800000002',
    carNum: '苏E23456',
    userId: 1002,
    cardType: 0,
  },
  {
    station: 'west',
    cardId: 'C2001',
    name: '张伟',
    tel: '13800000003',
    carNum: '苏E34567',
    userId: 2001,
    cardType: 0,
  },
  {
    station: 'west',
    cardId: 'C2002',
    name: '刘洋',
    tel: '13800000004',
    carNum: '苏E45678',
    userId: 2002,
    cardType: 1,
  },
];

const grams = (kg: number) => numberToUnits(kg, Scale.weight) ?? 0;
const priceUnits = (yuan: number) => numberToUnits(yuan, Scale.price) ?? 0;

/** The weights and amounts of a priced ticket, in stored units, computed as the server does. */
function priced(
  kind: string,
  gross: number,
  tare: number,
  price: number,
  reducePoint = 0,
  reduceWeight = 0,
) {
  const point = numberToUnits(reducePoint, Scale.percent) ?? 0;
  const net = netGrams(grams(gross), grams(tare), point, grams(reduceWeight));
  return {
    KindStr: kind,
    Weight1: grams(gross),
    Weight2: grams(tare),
    Weight: net,
    Price: priceUnits(price),
    TotalPrice: amountFen(net, priceUnits(price)),
    ReducePoint: point,
    ReduceWeight: grams(reduceWeight),
  };
}

export interface DemoTicket {
  device: string;
  card: string;
  status: number;
  fields: Partial<TicketFields>;
}

const S = TicketStatus;

/** Oldest first, so the ticket numbers follow the weighing times. */
export const DEMO_TICKETS: DemoTicket[] = [
  { device: 'D002', card: 'C1002', status: S.Paid, fields: priced('废纸', 11200, 4980, 1.6) },
  {
    device: 'D003',
    card: '',
    status: S.Paid,
    fields: { ...priced('废旧电瓶', 2860, 1720, 7.8), Alarm: 'ap', Remark: '补录' },
  },
  {
    device: 'D001',
    card: 'C1001',
    status: S.Audited,
    fields: { ...priced('废铁', 18650, 6020, 2.75), Alarm: 'l' },
  },
  {
    device: 'D001',
    card: 'C1002',
    status: S.Deleted,
    fields: { ...priced('废纸', 9830, 5010, 1.55), StatusBackup: S.WaitAudit, Alarm: 'd' },
  },
  {
    device: 'D001',
    card: 'C1001',
    status: S.WaitAudit,
    fields: priced('废纸', 14250, 5230, 1.65, 2, 20),
  },
  {
    device: 'D002',
    card: 'C1002',
    status: S.WaitAudit,
    fields: { ...priced('废铜', 6320, 5110, 52.5), Alarm: 'r' },
  },
  {
    device: 'D003',
    card: 'C2001',
    status: S.WaitAudit,
    fields: { ...priced('塑料', 3120, 0, 2.1), SetPriceType: 1, Alarm: 'n' },
  },
  {
    device: 'D001',
    card: 'C1002',
    status: S.WaitTare,
    fields: { KindStr: '废铁', Weight1: grams(21480), Price: priceUnits(2.6) },
  },
  { device: 'D001', card: 'C1001', status: S.WaitPrice, fields: { Weight1: grams(15320) } },
  { device: 'D002', card: 'C1002', status: S.WaitPrice, fields: { Weight1: grams(8760) } },
  { device: 'D003', card: 'C2001', status: S.WaitPrice, fields: { Weight1: grams(12040) } },
];

/**
 * The second-kind tare: the truck of DEMO_TICKETS[4] came back after its tare with a second kind;
 * its tare becomes the gross of this weighing.
 */
export const COMBINED = { previous: 4, device: 'D001', card: 'C1001', tareKg: 2110 } as const;
export const combinedTareGrams = grams(COMBINED.tareKg);
