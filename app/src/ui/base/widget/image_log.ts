/*
 * Turns a loosely shaped route argument into one fixed log structure, so a page can render it
 * without checking types. Items of the wrong kind are skipped or read as empty lists. Photos from
 * each source go through one helper into a single flat list, in a fixed order: entries, then
 * imageInfoList, then the fallback lists.
 */
import { isJsonNumber, isJsonObject, textForm, type JsonValue } from '../../../model/json';
import { photoUrl } from '../../../utils/photo_urls';

/** One block of the record log: a step, its lines and its own photos. */
export interface LogEntry {
  title: string;
  manual: boolean;
  lines: string[];
  images: string[];
  emptyImageText: string;
}

/**
 * `photos` and `remarks` run in parallel: the remark at an index belongs to the photo at that
 * index, "" when it has none.
 */
export interface ImageLog {
  photos: string[];
  remarks: string[];
  lines: string[];
  entries: LogEntry[];
}

export const NO_PHOTO_TEXT = '本次操作没有抓拍图片';

const listOf = (v: JsonValue | undefined): JsonValue[] => (Array.isArray(v) ? v : []);
const lineText = (v: JsonValue) => (v === null ? 'null' : textForm(v));
const isManual = (v: JsonValue | undefined) =>
  v === true || (isJsonNumber(v) && Number(v.value) === 1);

/**
 * Null and empty items drop out before the URL is built, so positions count only real photos.
 */
function photosOf(items: JsonValue[]): string[] {
  return items
    .map((v) => (v === null ? '' : textForm(v)))
    .filter((p) => p !== '')
    .map(photoUrl);
}

/**
 * Reads the record log's argument: a list of photo paths, or a map with "list", "entries",
 * "imageInfoList" and, when those hold no photo, "imageList1" and "imageList2".
 */
export function readImageLog(arg: unknown): ImageLog {
  const log: ImageLog = { photos: [], remarks: [], lines: [], entries: [] };
  const add = (urls: string[], remark = () => '') => {
    for (const url of urls) {
      log.photos.push(url);
      log.remarks.push(remark());
    }
  };
  if (Array.isArray(arg)) {
    add(photosOf(arg as JsonValue[]));
    return log;
  }
  if (!isJsonObject(arg as JsonValue)) return log;
  const map = arg as Map<string, JsonValue>;
  log.lines = listOf(map.get('list')).map(lineText);
  for (const item of listOf(map.get('entries'))) {
    if (!isJsonObject(item)) continue;
    const images = photosOf(listOf(item.get('images')));
    // Adds the entry's photos to the flat list too; a page counting photos per entry relies on
    // this order.
    add(images);
    // Absent or null takes the default text, but an empty text is kept, which lets an entry show
    // no message.
    const empty = item.get('emptyImageText');
    log.entries.push({
      title: textForm(item.get('title') ?? null),
      manual: isManual(item.get('manual')),
      lines: listOf(item.get('lines')).map(lineText),
      images,
      emptyImageText: empty === undefined || empty === null ? NO_PHOTO_TEXT : textForm(empty),
    });
  }
  for (const item of listOf(map.get('imageInfoList'))) {
    if (!isJsonObject(item)) continue;
    const image = textForm(item.get('Image') ?? null);
    if (image === '') continue;
    const remark = textForm(item.get('Remark') ?? null);
    add([photoUrl(image)], () => remark);
  }
  // Both lists are read after this single check, so photos from imageList1 do not shut out
  // imageList2.
  if (log.photos.length === 0) {
    add(photosOf(listOf(map.get('imageList1'))));
    add(photosOf(listOf(map.get('imageList2'))));
  }
  return log;
}
