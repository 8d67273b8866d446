/*
 * Turns the decoded log answer into one list of maps, each with a title, text lines and perhaps
 * images. sellWeighLogEntries drives the work: weighEntry and changeEntry build the maps, timeOf
 * gives the sort key, and the photos seen in weighings are set aside so that only the others end
 * up in a closing entry. The small readers at the top turn absent or odd values into defaults, so
 * a strange field seldom costs a record. A value of the wrong type where a list is expected does
 * throw, and how far the work had got decides whether that is fatal.
 */
import {
  isJsonObject,
  JsonReadError,
  LosslessNumber,
  numValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../../model/json';
import { readDecimal, shortestText } from '../../../../utils/decimal_text';
import { _fmtNum } from './sell_form';

// The outbound ticket's records for the record log page, built from "/getSellWeighLog".

const text = (o: JsonObject, key: string, absent = '') => {
  const v = o.get(key);
  return v === undefined || v === null ? absent : textForm(v);
};
/**
 * Flags such as Manual and PostType pass through here: a fraction is cut toward zero (1.9 gives
 * 1), and a value without a finite number counts as 0.
 */
const intPart = (v: JsonValue | undefined) => {
  const n = numValue(v);
  return n === null || !Number.isFinite(n) ? 0 : Math.trunc(n);
};
/**
 * The result must be finite, since the sort subtracts times and a NaN would upset it. Text that
 * numValue gives no number for counts only as a whole integer (" 1700 " gives 1700); otherwise the
 * time is 0, which sorts before any positive time.
 */
const timeOf = (v: JsonValue | undefined): number => {
  const n = numValue(v);
  if (n !== null) return Number.isFinite(n) ? Math.trunc(n) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v.trim());
  return 0;
};
/**
 * Absent and null both mean an empty list, while any other non-list throws into the catch of
 * sellWeighLogEntries.
 */
const listOf = (v: JsonValue | undefined, what: string): JsonValue[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`${what} is not a list`);
  return v;
};
const num = (n: number) => new LosslessNumber(String(n));

/** A changed value's text: none is "0", a whole value its integer, any other its shortest decimal. */
export function _fmtLogValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '0';
  const n = numValue(value) ?? readDecimal(textForm(value)) ?? 0;
  return shortestText(n);
}

/**
 * Account "u1" with the name "Scale" gives "Scale(u1)"; a name that is empty or equal to the
 * account gives just "u1". The caller picks the wording for a missing account.
 */
function operator(o: JsonObject, emptyAcc: string): string {
  const acc = text(o, 'Acc');
  if (acc === '') return emptyAcc;
  const name = text(o, 'AccName');
  return name !== '' && name !== acc ? `${name}(${acc})` : acc;
}

function weighEntry(o: JsonObject): { entry: JsonObject; photos: string[] } {
  const manual = intPart(o.get('Manual'));
  const lines = [
    `时间：${text(o, 'TimeStr')}`,
    `操作：${operator(o, manual === 1 ? '未知账号' : '地磅刷卡')}`,
    `重量：${_fmtNum(o.get('Weight'))} 公斤`,
    manual === 1 ? '方式：手工录入（未上磅）' : `地磅：${text(o, 'DeviceId')}`,
  ];
  const raw = o.get('imageList');
  // Null marks an answer without a photo list, and the entry then gets no "images" key; an empty
  // list still sets the key.
  const photos = Array.isArray(raw) ? raw.map((p) => textForm(p)).filter((p) => p !== '') : null;
  const entry: JsonObject = new Map<string, JsonValue>([
    ['title', `${intPart(o.get('PostType')) === 1 ? '车皮' : '总重'}过磅`],
    ['manual', num(manual)],
    ['lines', lines],
  ]);
  if (photos) entry.set('images', photos);
  return { entry, photos: photos ?? [] };
}

function changeEntry(o: JsonObject): JsonObject {
  const name = text(o, 'FieldName', '价格');
  const unit = text(o, 'Unit');
  const oldRaw = o.get('OldValue');
  // An old value of 0, or one numValue finds no number in, counts as a first setting: 0 to 5 shows
  // only the 5, while 4 to 5 shows "4 → 5".
  const setting = (numValue(oldRaw) ?? 0) === 0;
  const newText = _fmtLogValue(o.get('NewValue'));
  return new Map<string, JsonValue>([
    ['title', setting ? `设置${name}` : `${name}调整`],
    ['manual', num(0)],
    ['emptyImageText', ''],
    [
      'lines',
      [
        `时间：${text(o, 'TimeStr')}`,
        `操作：${operator(o, '地磅刷卡')}`,
        setting ? `设置：${newText} ${unit}` : `变更：${_fmtLogValue(oldRaw)} → ${newText} ${unit}`,
      ],
    ],
  ]);
}

/**
 * The entries of the answer's "data" in time order (weighings before changes at equal times), then
 * the photos of no weighing. A failure on the way keeps the entries finished so far; one before any
 * is finished makes the answer unreadable.
 */
export function sellWeighLogEntries(data: JsonValue): JsonObject[] {
  // Declared outside the try so that the catch can return it. It stays empty until the sort is
  // done, so a failure in either list above that point loses everything, while one in the photo
  // list keeps the sorted entries.
  let ordered: JsonObject[] = [];
  try {
    if (data !== null && !isJsonObject(data)) throw new Error('data');
    const d = isJsonObject(data) ? data : new Map<string, JsonValue>();
    const logs = listOf(d.get('logList'), 'logList');
    const changes = listOf(d.get('modifyList'), 'modifyList');
    const built: { entry: JsonObject; time: number }[] = [];
    const weighPhotos = new Set<string>();
    for (const item of logs) {
      if (!isJsonObject(item)) continue;
      const { entry, photos } = weighEntry(item);
      photos.forEach((p) => weighPhotos.add(p));
      built.push({ entry, time: timeOf(item.get('Time')) });
    }
    for (const item of changes) {
      if (!isJsonObject(item)) continue;
      built.push({ entry: changeEntry(item), time: timeOf(item.get('Time')) });
    }
    // The index breaks ties, and weighings were pushed first: a weighing and a change both at 1700
    // with indexes 0 and 1 stay in that order.
    ordered = built
      .map((b, i) => ({ ...b, i }))
      .sort((a, b) => a.time - b.time || a.i - b.i)
      .map((b) => b.entry);
    const leftovers = listOf(d.get('imageList'), 'imageList')
      .map((p) => textForm(p))
      .filter((p) => p !== '' && !weighPhotos.has(p));
    if (leftovers.length === 0) return ordered;
    const alone = ordered.length === 0;
    const photoEntry: JsonObject = new Map<string, JsonValue>([
      ['title', alone ? '抓拍图片' : '其它抓拍图片'],
      ['manual', num(0)],
    ]);
    if (alone) photoEntry.set('lines', ['该单没有操作留痕，以下为抓拍图片']);
    photoEntry.set('images', leftovers);
    return [...ordered, photoEntry];
  } catch (e) {
    if (ordered.length === 0) throw new JsonReadError(`weighing log: ${String(e)}`);
    return ordered;
  }
}
