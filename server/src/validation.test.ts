/*
 * Sends texts through the HTTP routes of one running app to see which characters the text schemas
 * let through. The setup obtains an admin caller and the station with the lowest id, and all tests
 * share them. Accepted texts stay in the database, so the refusal test compares with readings
 * taken just before its requests, not with fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, TEST_PASSWORD, type Caller, type TestApp } from './testing/test_app.ts';

// Texts that are stored, each through its own route: a control or direction character in any of
// them is refused with a message naming the key, and nothing is stored.
describe('stored texts', () => {
  let t: TestApp;
  let admin: Caller;
  let stationId: string;
  beforeAll(async () => {
    t = await startTestApp({ loginRatePerMinute: 1000 });
    admin = await t.as('admin');
    const station = await t.app.db
      .selectFrom('stations')
      .select('StationId')
      .orderBy('StationId')
      .executeTakeFirstOrThrow();
    // Kept as text because it travels as a query value; the database lookups below turn it back
    // into a number.
    stationId = String(station.StationId);
  });
  afterAll(async () => t.close());

  // The helpers vary one text and keep the other keys constant, so a refusal can be traced to that
  // text.
  const kind = (KindStr: string) =>
    admin.get('/AddStationKind', { StationId: stationId, KindStr, MinPrice: '1', MaxPrice: '2' });
  const station = (Name: string) =>
    admin.get('/UpdateStationInfo', {
      StationId: stationId,
      Name,
      Contact: '',
      Tel: '',
      Address: '',
    });
  const account = (name: string) => admin.get('/AddUser', { name });

  // The characters stand at the start, middle or end of the text, since the pattern has to cover
  // the whole value.
  const UNSAFE: [string, string][] = [
    ['a NUL', '废\u0000纸'],
    ['a right-to-left override', '\u202e纸废'],
    ['a left-to-right isolate', '废纸\u2066'],
    ['a right-to-left mark', '废\u200f纸'],
    ['an escape', '\u001b[31m废纸'],
    ['a delete', '废纸\u007f'],
    ['a C1 control', '废纸\u0085'],
  ];

  it.each(UNSAFE)('refuses %s in a kind, a station and an account name', async (_what, text) => {
    const kinds = await t.count('kinds');
    const accounts = await t.count('accounts');
    // An update leaves the number of stations unchanged, so the name itself is read before and
    // after.
    const before = await t.app.db
      .selectFrom('stations')
      .select('Name')
      .where('StationId', '=', Number(stationId))
      .executeTakeFirstOrThrow();
    // The calls run one after another, in the same order as the key names expected below.
    const answers = [await kind(text), await station(text), await account(text)];
    expect(answers.map((a) => a.body)).toEqual(
      ['KindStr', 'Name', 'name'].map((key) => ({
        code: 0,
        msg: `参数 ${key} 含有不允许的控制字符或文字方向字符`,
        data: null,
      })),
    );
    expect([await t.count('kinds'), await t.count('accounts')]).toEqual([kinds, accounts]);
    const after = await t.app.db
      .selectFrom('stations')
      .select('Name')
      .where('StationId', '=', Number(stationId))
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it('refuses one in a form field too', async () => {
    // The message about desc must win whatever the order id is, so the field check has to answer
    // before any order lookup.
    const { body } = await admin.post('/addCheckedLog', {
      orderId: 'NO-SUCH',
      imageCount: '0',
      desc: '破损\u202e',
    });
    expect(body.msg).toBe('参数 desc 含有不允许的控制字符或文字方向字符');
  });

  // Tab is U+0009 and falls in the gap between the refused ranges, which end at U+0008 and resume
  // at U+000B.
  it.each([
    ['Chinese, digits and signs', '黄板纸 A-1（干）'],
    ['an emoji', '废纸♻️'],
    ['a tab', '废\t纸'],
  ])('takes %s', async (_what, text) => {
    expect((await kind(text)).body.code).toBe(1);
  });

  it('takes line breaks in a remark', async () => {
    // This renames the shared station, and the new name stays for whatever runs afterwards.
    const { body } = await station('东站\r\n二号门');
    expect(body.code).toBe(1);
  });

  it('leaves passwords as they are: they are hashed, never stored as text', async () => {
    // The added control character must reach the password check: the answer is the one for wrong
    // credentials, not the one for refused characters.
    const { body } = await t.get('/userLogin', { acc: 'admin', pwd: `${TEST_PASSWORD}\u0001` });
    expect(body.msg).toBe('账号或密码错误');
  });
});
