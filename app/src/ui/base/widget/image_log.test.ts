/*
 * Feeds readImageLog the shapes of argument it accepts and checks the flat photo list, the remarks
 * beside it, the text lines and the entries. The arguments are decoded from JSON text, so numbers
 * and objects arrive in the decoder's own types.
 */
import { describe, expect, it } from 'vitest';
import { HttpUtil } from '../../../http/http';
import { decodeJson } from '../../../model/json';
import { readImageLog } from './image_log';

/**
 * Trailing slashes are cut so that the expected URLs hold exactly one slash between base and path.
 */
const base = () => HttpUtil.getInstance().getBaseUrl().replace(/\/+$/, '');
const read = (json: string) => readImageLog(decodeJson(json));

describe('the record log argument', () => {
  it('a list: every non-empty item is a photo, a server path joined with one "/"', () => {
    const log = readImageLog(
      decodeJson('["/photos/a.jpg", "", null, "photos/b.jpg", "https://x.test/c.jpg"]'),
    );
    expect(log.photos).toEqual([
      `${base()}/photos/a.jpg`,
      `${base()}/photos/b.jpg`,
      'https://x.test/c.jpg',
    ]);
    expect(log.remarks).toEqual(['', '', '']);
  });

  // The text "x" is no object and is skipped, so two entries remain. Entry A fills positions 0 and
  // 1, which puts the first photo of B at 2.
  it('entries keep their photos in one run; the gallery index of a later entry counts those before', () => {
    const log = read(
      '{"entries":[{"title":"A","images":["/1","/2"]},{"title":"B","images":["/3","/4","/5"],"manual":1},"x"],' +
        '"list":["ignored"]}',
    );
    expect(log.entries.map((e) => [e.title, e.images.length, e.manual])).toEqual([
      ['A', 2, false],
      ['B', 3, true],
    ]);
    expect(log.photos.indexOf(log.entries[1]!.images[0]!)).toBe(2);
    expect(log.photos).toHaveLength(5);
  });

  // The number is compared by value, so 1.0 counts like 1, while the text "1" does not.
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', false],
    ['2', false],
  ])('"manual" %s gives the badge: %s', (manual, badge) => {
    expect(read(`{"entries":[{"title":"A","manual":${manual}}]}`).entries[0]?.manual).toBe(badge);
  });

  it('an entry without photos shows the default text, or nothing for an empty one; null lines read "null"', () => {
    const log = read('{"entries":[{"lines":["a",null,3]},{"emptyImageText":""}]}');
    expect(log.entries.map((e) => e.emptyImageText)).toEqual(['本次操作没有抓拍图片', '']);
    expect(log.entries[0]?.lines).toEqual(['a', 'null', '3']);
  });

  // An empty "Image" and the bare 7 are skipped. The one photo left, /p1, is enough for "/q" to be
  // ignored.
  it('imageInfoList photos carry their remark; imageList1 and 2 are read only without other photos', () => {
    const withInfo = read(
      '{"imageInfoList":[{"Image":"/p1","Remark":"r1"},{"Image":""},7],"imageList1":["/q"]}',
    );
    expect(withInfo.photos).toEqual([`${base()}/p1`]);
    expect(withInfo.remarks).toEqual(['r1']);
    const plain = read('{"imageList1":["/q1"],"imageList2":["/q2"],"list":["A","B"]}');
    expect(plain.photos).toEqual([`${base()}/q1`, `${base()}/q2`]);
    expect(plain.lines).toEqual(['A', 'B']);
  });

  it('no argument gives an empty log', () => {
    expect(readImageLog(undefined)).toEqual({ photos: [], remarks: [], lines: [], entries: [] });
  });
});
