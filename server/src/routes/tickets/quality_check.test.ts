/*
 * Tests saving and reading a ticket's quality-check note with its photos, through real multipart
 * requests and generated images. The cases run in order on one ticket: the first sees no note, the
 * second saves one, the refusal cases rely on it staying unchanged, and the last empties it. A
 * second ticket serves to show that photos do not pass between tickets.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TicketStatus } from '../../services/tickets/tickets.ts';
import { startTestApp, type FilePart, type TestApp } from '../../testing/test_app.ts';

/**
 * A string becomes a text field of the form and an object becomes a file, declared as JPEG unless
 * a type is given.
 */
type Part = string | { bytes: Buffer; name: string; type?: string };

/**
 * Makes a genuine PNG, since the server decodes uploads and made-up bytes would be refused.
 */
const png = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#3080c0' } })
    .png()
    .toBuffer();

describe('the quality-check note', () => {
  let t: TestApp;
  let clerk: string;
  let orderId: string;
  let other: string;

  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
    clerk = await t.signIn('clerk');
    // Takes two different tickets from weighbridges the clerk can reach, ordered so that the
    // choice is the same on each run.
    const tickets = await t.app.db
      .selectFrom('tickets')
      .select('OrderId')
      .where('Status', '=', TicketStatus.WaitPrice)
      .where('DeviceId', 'in', ['D001', 'D002'])
      .orderBy('OrderIndex')
      .execute();
    orderId = tickets[0]?.OrderId ?? '';
    other = tickets[1]?.OrderId ?? '';
  });
  afterAll(async () => t.close());

  const load = async (id = orderId) =>
    (await t.get('/getCheckedLog', { orderId: id, acc: 'clerk' }, clerk)).body;
  const save = async (parts: Record<string, Part>) => {
    const fields: Record<string, string> = {};
    const files: Record<string, FilePart> = {};
    for (const [key, value] of Object.entries(parts)) {
      if (typeof value === 'string') fields[key] = value;
      else files[key] = { name: value.name, data: value.bytes, type: value.type ?? 'image/jpeg' };
    }
    return (await t.post('/addCheckedLog', fields, files, clerk)).body;
  };

  it('answers an empty note for a ticket without one', async () => {
    expect(await load()).toMatchObject({
      code: 1,
      data: { checkedLog: { Orderld: orderId, Remark: '', ImageList: [] } },
    });
  });

  it('saves photos re-encoded as JPEG, keeps the old ones named, and drops the removed', async () => {
    const first = await save({
      orderId,
      imageCount: '2',
      desc: '水分偏高',
      imgfile_1: { bytes: await png(), name: 'a.png', type: 'image/png' },
      imgfile_2: { bytes: await png(32, 32), name: 'b.bin', type: 'application/octet-stream' },
    });
    expect(first).toEqual({ code: 1, msg: '成功', data: '' });
    const note = (await load()).data.checkedLog;
    expect(note.Remark).toBe('水分偏高');
    expect(note.ImageList).toHaveLength(2);
    for (const path of note.ImageList) {
      expect(path).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg$/);
      const served = await t.app.inject({ url: path });
      // Both uploads were PNG, so finding JPEG here proves that they were converted and not stored
      // as sent.
      expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');
    }
    // Keep the second, add a new one in front of it.
    const second = await save({
      orderId,
      imageCount: '2',
      desc: '复检',
      imgfile_1: { bytes: await png(20, 20), name: 'c.png' },
      oldfile_2: note.ImageList[1],
    });
    expect(second.code).toBe(1);
    const after = (await load()).data.checkedLog;
    expect(after.ImageList[1]).toBe(note.ImageList[1]);
    expect(after.ImageList[0]).not.toBe(note.ImageList[0]);
    expect(after.ImageList).toHaveLength(2);
    // The log shows the save with its new photo.
    const log = await t.get('/getOrderLog', { orderId, acc: 'clerk' }, clerk);
    const checks = log.body.data.entries.filter((e: { title: string }) =>
      e.title.endsWith('质检信息'),
    );
    // The log counts the photos new in each save: two in the first, and one in the second, where
    // the other photo was merely kept.
    expect(checks.map((e: { images: string[] }) => e.images.length)).toEqual([2, 1]);
  });

  // The second row starts like a JPEG but cannot be decoded, so it gets a different message from
  // the first, which has no known image signature. The third is one byte over 10 MB. The title
  // uses the row index because printing the rows would dump whole buffers.
  it.each([
    [
      { imgfile_1: { bytes: Buffer.from('GIF89a fake'), name: 'x.jpg' } },
      '图片格式不支持，只能上传 JPEG、PNG 或 WebP 图片',
    ],
    [
      { imgfile_1: { bytes: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]), name: 'x.jpg' } },
      '图片无法读取',
    ],
    [
      { imgfile_1: { bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 0xff), name: 'big.jpg' } },
      '上传的文件过大（不能超过10MB）',
    ],
    [
      { oldfile_1: '/photos/0123456789abcdef0123456789abcdef.jpg' },
      '第1张图片不是该磅单的质检图片',
    ],
    [{ oldfile_1: '../velmor.db' }, '第1张图片不是该磅单的质检图片'],
    [{ oldfile_1: 'http://evil.example/x.jpg' }, '第1张图片不是该磅单的质检图片'],
    [{}, '缺少第1张图片'],
  ])('refuses %#, and the note stays', async (parts, msg) => {
    const before = (await load()).data.checkedLog;
    const answer = await save({ orderId, imageCount: '1', desc: '改', ...parts });
    expect(answer).toEqual({ code: 0, msg, data: null });
    expect((await load()).data.checkedLog).toEqual(before);
  });

  it("refuses another ticket's photo as a kept one", async () => {
    const mine = (await load()).data.checkedLog.ImageList[0];
    // The path is real and kept by the first ticket, so the refusal rests solely on its belonging
    // to a different one.
    const answer = await save({ orderId: other, imageCount: '1', desc: '', oldfile_1: mine });
    expect(answer.msg).toBe('第1张图片不是该磅单的质检图片');
  });

  // A count of 4 is a valid digit and passes the schema, so the handler refuses it, while x
  // already fails the schema. A count of 0 with a photo attached is refused as well, so that the
  // photo is not silently dropped.
  it.each([
    [{ imageCount: '4' }, '图片数量须为0到3'],
    [{ imageCount: 'x' }, '参数 imageCount 格式不正确'],
    [{ imageCount: '0', oldfile_1: '/photos/x.jpg' }, '图片数量须为0到3'],
    [{ imageCount: '0', orderId: 'NO-SUCH' }, '未找到该磅单'],
  ])('refuses the form %j', async (fields, msg) => {
    expect((await save({ orderId, desc: '', ...fields })).msg).toBe(msg);
  });

  it('refuses a body that is not a multipart form', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/addCheckedLog',
      payload: { orderId },
      headers: { token: clerk },
    });
    expect(response.json()).toMatchObject({ code: 0 });
  });

  // Must stay last, because the cases above need the saved photos.
  it('saves an empty note, which removes every photo', async () => {
    expect((await save({ orderId, imageCount: '0', desc: '' })).code).toBe(1);
    expect((await load()).data.checkedLog).toMatchObject({ Remark: '', ImageList: [] });
  });
});
