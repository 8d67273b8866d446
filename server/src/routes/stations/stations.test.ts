/*
 * Runs the station routes through a real test app with its own database and photo folder, signed
 * in as an administrator, a clerk and the administrator of a second company. The tests share that
 * state and build on each other in file order: the card added by one test is changed by the next,
 * and the station renamed along the way must first be listed under its old name. Results are read
 * back mostly through the station info route, and from the tables where the stored form matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany } from '../../services/accounts/companies.ts';
import { PhotoTexts } from '../../services/tickets/photos.ts';
import { insertCard } from '../../services/stations/cards.ts';
import { insertKind } from '../../services/stations/kinds.ts';
import {
  startTestApp,
  TEST_PASSWORD,
  type Answer,
  type FilePart,
  type Keys,
  type TestApp,
} from '../../testing/test_app.ts';

/**
 * Put before filler bytes in a photo test below, so that the file passes the type check and fails
 * only when it is decoded.
 */
const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Makes a real picture of one colour, since the server decodes what it is sent.
 */
const photoBytes = (width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .png()
    .toBuffer();

describe('station administration', () => {
  // These are filled in beforeAll, after the test tables have been built, so a table row cannot
  // use them.
  let t: TestApp;
  let admin: string;
  let clerk: string;
  let east: number;
  let west: number;
  let otherStation: number;
  let otherKind: number;
  let otherToken: string;

  // The default token is read at each call, not when the helper is made, so it is the one set in
  // beforeAll.
  const get = (url: string, query: Record<string, string>, token = admin) =>
    t.get(url, query, token);

  // With a photo, "imgfile" is its file part instead of the empty text.
  const postCard = (fields: Keys, photo?: FilePart, token = admin): Promise<Answer> =>
    photo
      ? t.post('/PostCardInfo', { ...fields, imgfile: undefined }, { imgfile: photo }, token)
      : t.post('/PostCardInfo', fields, {}, token);

  // A complete valid form for a new card of the east station without a photo. Overrides come last
  // and win, so a test names only what it is about.
  const cardFields = (over: Keys = {}): Keys => ({
    imgfile: '',
    updateFace: '0',
    Id: '',
    StationId: String(east),
    CardId: 'C9001',
    Name: '赵六',
    Tel: '13900000000',
    CarNum: '苏E99999',
    UserId: '',
    CardType: '0',
    ...over,
  });

  // Reads a station as the administrator and stops the test if the answer is a refusal, so it
  // suits only the own company's stations.
  const info = async (stationId: number) => {
    const answer = await get('/GetStationInfo', { StationId: String(stationId) });
    expect(answer.body.code).toBe(1);
    return answer.body.data as {
      KindList: { Id: number; KindStr: string; MinPrice: number; MaxPrice: number }[];
      CardList: { Id: number; CardId: string; Name: string; FaceImage: string; UserId: number }[];
      DeviceList: { DeviceId: string; Name: string }[];
    };
  };

  beforeAll(async () => {
    // Several sign-ins follow each other closely in this file, and the high rate keeps the login
    // limit from refusing them.
    t = await startTestApp({ loginRatePerMinute: 1000 });
    admin = await t.signIn('admin');
    clerk = await t.signIn('clerk');
    // The query has no company filter, so it runs before the second company is made. The order by
    // id makes east the first station and west the second.
    const stations = await t.app.db
      .selectFrom('stations')
      .select(['StationId', 'Name'])
      .orderBy('StationId')
      .execute();
    east = stations[0]!.StationId;
    west = stations[1]!.StationId;
    const other = await createCompany(t.app.db, {
      name: '另一家回收公司',
      admin: { account: 'other', name: '别家', password: TEST_PASSWORD },
    });
    otherStation = other.stationId;
    // The service takes units, not yuan: 10000 and 20000 are read back later as prices 1 and 2.
    await insertKind(t.app.db, {
      stationId: otherStation,
      kindStr: '别家废纸',
      minPrice: 10000,
      maxPrice: 20000,
    });
    // This number is used later to show that two companies may each have a card X1.
    await insertCard(t.app.db, { stationId: otherStation, cardId: 'X1', name: '别家卡' });
    otherKind = (await t.app.db
      .selectFrom('kinds')
      .select('Id')
      .where('StationId', '=', otherStation)
      .executeTakeFirstOrThrow())!.Id;
    otherToken = await t.signIn('other');
  });
  afterAll(async () => t.close());

  it('lists only the own company stations, in the order they were made', async () => {
    const mine = await get('/GetStationList', {});
    expect(mine.body.code).toBe(1);
    expect(mine.body.data.StationList.map((s: { Name: string }) => s.Name)).toEqual([
      '东区回收站',
      '西区回收站',
    ]);
    // Comparing the key list as an array also fixes the order of the fields in the answer.
    expect(Object.keys(mine.body.data.StationList[0])).toEqual([
      'StationId',
      'CompanyId',
      'Name',
      'Address',
      'Contact',
      'Tel',
      'CreateTime',
      'Status',
    ]);
    const theirs = await get('/GetStationList', {}, otherToken);
    expect(theirs.body.data.StationList).toHaveLength(1);
    expect(theirs.body.data.StationList[0].StationId).toBe(otherStation);
  });

  it('answers every path to a non-administrator with a refusal and changes nothing', async () => {
    const kinds = await t.count('kinds');
    // The queries are complete and well formed, so it is the missing right that refuses them and
    // not the schema.
    const calls: [string, Record<string, string>][] = [
      ['/GetStationList', {}],
      ['/GetStationInfo', { StationId: String(east) }],
      [
        '/UpdateStationInfo',
        { Name: 'x', StationId: String(east), Contact: '', Tel: '', Address: '' },
      ],
      ['/AddStationKind', { StationId: String(east), KindStr: '新', MinPrice: '1', MaxPrice: '2' }],
      [
        '/SetStationKind',
        { StationId: String(east), Id: '1', KindStr: '新', MinPrice: '1', MaxPrice: '2' },
      ],
      ['/DelStationKind', { Id: '1', StationId: String(east) }],
    ];
    for (const [url, query] of calls) {
      const answer = await get(url, query, clerk);
      // The second argument of expect names the path in a failure, since one loop covers them all.
      expect(answer.body, url).toEqual({ code: 0, msg: '没有该功能的权限', data: null });
    }
    // The card route takes a multipart form, so it is tried apart from the query routes.
    const card = await postCard(cardFields(), undefined, clerk);
    expect(card.body.code).toBe(0);
    expect(await t.count('kinds')).toBe(kinds);
    // Read with the administrator's token, because the clerk may not read the station either.
    expect((await info(east)).CardList.some((c) => c.CardId === 'C9001')).toBe(false);
  });

  it('refuses every id of another company as if it did not exist', async () => {
    const s = String(otherStation);
    // Besides the foreign station, the rows try a foreign kind through an own station, which
    // passes the station check and must fail at the kind, and a negative id that the schema lets
    // through.
    const calls: [string, Record<string, string>][] = [
      ['/GetStationInfo', { StationId: s }],
      ['/UpdateStationInfo', { Name: '改名', StationId: s, Contact: '', Tel: '', Address: '' }],
      ['/AddStationKind', { StationId: s, KindStr: '新', MinPrice: '1', MaxPrice: '2' }],
      [
        '/SetStationKind',
        { StationId: s, Id: String(otherKind), KindStr: '新', MinPrice: '1', MaxPrice: '2' },
      ],
      ['/DelStationKind', { Id: String(otherKind), StationId: s }],
      // The other company's kind through one of our own stations.
      ['/DelStationKind', { Id: String(otherKind), StationId: String(east) }],
      [
        '/SetStationKind',
        {
          StationId: String(east),
          Id: String(otherKind),
          KindStr: '新',
          MinPrice: '1',
          MaxPrice: '2',
        },
      ],
      ['/GetStationInfo', { StationId: '-1' }],
    ];
    for (const [url, query] of calls) {
      const answer = await get(url, query);
      expect(answer.body.code, url).toBe(0);
      // Either text is right, depending on whether the station or the kind is refused first;
      // neither tells that the record exists elsewhere.
      expect(['未找到该站点', '品类不存在']).toContain(answer.body.msg);
    }
    const card = await postCard(cardFields({ StationId: s }));
    expect(card.body).toEqual({ code: 0, msg: '未找到该站点', data: null });
    // Only the other company's administrator can read this station. Its one kind, with name and
    // prices as inserted, shows that none of the calls added, renamed or deleted anything.
    const theirs = await get('/GetStationInfo', { StationId: s }, otherToken);
    expect(theirs.body.data.KindList.map((k: { KindStr: string }) => k.KindStr)).toEqual([
      '别家废纸',
    ]);
    expect(theirs.body.data.KindList[0]).toMatchObject({ MinPrice: 1, MaxPrice: 2 });
  });

  it('changes a station and keeps its address as sent', async () => {
    // The west station is renamed for good, so the list test, which expects its first name, has to
    // run earlier.
    const answer = await get('/UpdateStationInfo', {
      Name: '东区一号站',
      StationId: String(west),
      Contact: '孙经理',
      Tel: '0512-1234',
      Address: '新地址',
    });
    expect(answer.body.code).toBe(1);
    const row = await t.app.db
      .selectFrom('stations')
      .selectAll()
      .where('StationId', '=', west)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      Name: '东区一号站',
      Contact: '孙经理',
      Tel: '0512-1234',
      Address: '新地址',
    });
    // Two spaces pass the schema, so the refusal comes from the handler's trimmed test.
    const blank = await get('/UpdateStationInfo', {
      Name: '  ',
      StationId: String(west),
      Contact: '',
      Tel: '',
      Address: '',
    });
    expect(blank.body).toEqual({ code: 0, msg: '名称不能为空', data: null });
  });

  it('shows a station with its kinds (prices as decimals), cards and weighbridges', async () => {
    const data = await info(east);
    expect(data.KindList.map((k) => [k.KindStr, k.MinPrice, k.MaxPrice])).toContainEqual([
      '废纸',
      1.2,
      2,
    ]);
    // The device list is compared whole and in order, while the kinds and cards need only contain
    // the given ones, as other tests add to them.
    expect(data.DeviceList.map((d) => d.DeviceId)).toEqual(['D001', 'D002']);
    expect(data.CardList.map((c) => c.CardId)).toEqual(expect.arrayContaining(['C1001', 'C1002']));
  });

  // The first column only completes the test's title. JavaScript's Number would read "0x10" as 16
  // and "1e3" as 1000, both within the limits, so those rows prove that only plain decimal texts
  // count as prices. "1000000.5" is half a yuan over the limit.
  it.each([
    ['a text', 'abc', '2', '最低定价须为0到1000000之间的数字'],
    ['hex', '0x10', '20', '最低定价须为0到1000000之间的数字'],
    ['an exponent', '1', '1e3', '最高定价须为0到1000000之间的数字'],
    ['empty', '', '2', '最低定价须为0到1000000之间的数字'],
    ['negative', '-1', '2', '最低定价须为0到1000000之间的数字'],
    ['infinite', '1', 'Infinity', '最高定价须为0到1000000之间的数字'],
    ['too high', '1', '1000000.5', '最高定价须为0到1000000之间的数字'],
    ['minimum above maximum', '3.5', '3.4', '最低定价不能高于最高定价'],
  ])('refuses a kind whose price is %s', async (_, min, max, msg) => {
    const answer = await get('/AddStationKind', {
      StationId: String(east),
      KindStr: '坏价格',
      MinPrice: min,
      MaxPrice: max,
    });
    expect(answer.body).toEqual({ code: 0, msg, data: null });
    expect((await info(east)).KindList.some((k) => k.KindStr === '坏价格')).toBe(false);
  });

  it('adds and changes a kind with exact prices, its name unique within the station', async () => {
    const add = await get('/AddStationKind', {
      StationId: String(east),
      KindStr: '废不锈钢',
      MinPrice: '7.1',
      MaxPrice: '9.35',
    });
    expect(add.body.code).toBe(1);
    // The search goes by name alone, which finds the right row only because the west station gets
    // a kind of this name further down.
    const stored = await t.app.db
      .selectFrom('kinds')
      .selectAll()
      .where('KindStr', '=', '废不锈钢')
      .executeTakeFirstOrThrow();
    // The table holds whole units, 10,000 to the yuan: 7.1 gives 71000 and 9.35 gives 93500.
    expect([stored.MinPrice, stored.MaxPrice]).toEqual([71000, 93500]);

    // The spaces are trimmed before the name is compared, so this counts as the same name.
    const twice = await get('/AddStationKind', {
      StationId: String(east),
      KindStr: ' 废不锈钢 ',
      MinPrice: '1',
      MaxPrice: '2',
    });
    expect(twice.body).toEqual({ code: 0, msg: '该站点已有同名品类', data: null });
    // Another station may have a kind of the same name.
    const elsewhere = await get('/AddStationKind', {
      StationId: String(west),
      KindStr: '废不锈钢',
      MinPrice: '1',
      MaxPrice: '2',
    });
    expect(elsewhere.body.code).toBe(1);

    // The east station already has a kind of this name, so a change is held to the same rule as an
    // addition.
    const rename = await get('/SetStationKind', {
      StationId: String(east),
      Id: String(stored.Id),
      KindStr: '废纸',
      MinPrice: '1',
      MaxPrice: '2',
    });
    expect(rename.body).toEqual({ code: 0, msg: '该站点已有同名品类', data: null });
    // The kind sends its own present name, which must not count as taken, and equal limits, which
    // are allowed.
    const change = await get('/SetStationKind', {
      StationId: String(east),
      Id: String(stored.Id),
      KindStr: '废不锈钢',
      MinPrice: '0.1',
      MaxPrice: '0.1',
    });
    expect(change.body.code).toBe(1);
    const changed = (await info(east)).KindList.find((k) => k.Id === stored.Id);
    expect(changed).toMatchObject({ KindStr: '废不锈钢', MinPrice: 0.1, MaxPrice: 0.1 });
  });

  it('offers a new kind in the weighbridge kind lists of the next sign-in', async () => {
    await get('/AddStationKind', {
      StationId: String(east),
      KindStr: '废电线',
      MinPrice: '3',
      MaxPrice: '5',
    });
    // The kind lists come with the sign-in answer, so a new sign-in is needed to see the added
    // kind.
    const signIn = await t.get('/userLogin', { acc: 'admin', pwd: TEST_PASSWORD });
    const d001 = signIn.body.data.kindList.find((k: { DeviceId: string }) => k.DeviceId === 'D001');
    expect(d001.List).toContain('废电线');
  });

  it('deletes a kind and leaves the tickets that used it unchanged', async () => {
    const kind = (await info(east)).KindList.find((k) => k.KindStr === '废铜')!;
    const before = await t.app.db
      .selectFrom('tickets')
      .selectAll()
      .where('KindStr', '=', '废铜')
      .execute();
    // Without this check, two empty lists would compare equal below and the test would prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    const answer = await get('/DelStationKind', { Id: String(kind.Id), StationId: String(east) });
    expect(answer.body.code).toBe(1);
    expect((await info(east)).KindList.some((k) => k.Id === kind.Id)).toBe(false);
    const after = await t.app.db
      .selectFrom('tickets')
      .selectAll()
      .where('KindStr', '=', '废铜')
      .execute();
    expect(after).toEqual(before);
    // The second deletion finds no kind and is refused, so deleting is not silently repeatable.
    const again = await get('/DelStationKind', { Id: String(kind.Id), StationId: String(east) });
    expect(again.body).toEqual({ code: 0, msg: '品类不存在', data: null });
  });

  it('adds a receiving card with a photo, re-encoded and served by its own path', async () => {
    const png = await photoBytes(3000, 2000);
    // The maximum runs over the cards of both companies, so it is our own highest number only
    // while the other company's card does not exceed it.
    const highest = Math.max(
      ...(await t.app.db.selectFrom('cards').select('UserId').execute()).map((c) => c.UserId),
    );
    // The bytes are PNG although the name and type say JPEG; the upload is taken all the same.
    const answer = await postCard(cardFields({ updateFace: '1' }), {
      name: '1766700000000.jpg',
      type: 'image/jpeg',
      data: png,
    });
    expect(answer.body.code).toBe(1);
    const card = (await info(east)).CardList.find((c) => c.CardId === 'C9001')!;
    expect(card.Name).toBe('赵六');
    // The stored name is 32 hex digits with .jpg and keeps nothing of the uploaded file name.
    expect(card.FaceImage).toMatch(/^\/photos\/[0-9a-f]{32}\.jpg$/);
    // A new card gets the company's next person number.
    expect(card.UserId).toBe(highest + 1);

    const served = await t.app.inject({ method: 'GET', url: card.FaceImage });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(served.rawPayload).metadata();
    // The picture is shrunk to 2560 wide with its proportions kept: 2000 × 2560 / 3000 is 1706.67,
    // rounded to 1707.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 2560, 1707]);
  });

  it('changes a card, keeps its photo without an upload and replaces it with one', async () => {
    const card = (await info(east)).CardList.find((c) => c.CardId === 'C9001')!;
    // No photo is sent and updateFace stays "0", so the card must keep the path it had.
    const keep = await postCard(
      cardFields({ Id: String(card.Id), Name: '赵六六', UserId: String(card.UserId) }),
    );
    expect(keep.body.code).toBe(1);
    const kept = (await info(east)).CardList.find((c) => c.Id === card.Id)!;
    expect(kept).toMatchObject({ Name: '赵六六', FaceImage: card.FaceImage });

    const facesDir = path.join(t.dataDir, 'photos');
    // Counted before the replacement: one file is added and one removed, so the number must be the
    // same afterwards.
    const stored = fs.readdirSync(facesDir).length;
    const replace = await postCard(cardFields({ Id: String(card.Id), updateFace: '1' }), {
      name: 'face.png',
      type: 'image/png',
      data: await photoBytes(),
    });
    expect(replace.body.code).toBe(1);
    const replaced = (await info(east)).CardList.find((c) => c.Id === card.Id)!;
    expect(replaced.FaceImage).not.toBe(card.FaceImage);
    // The old photo is gone from the disk and from the server.
    const old = await t.app.inject({ method: 'GET', url: card.FaceImage });
    expect(old.statusCode).toBe(404);
    expect(fs.readdirSync(facesDir)).toHaveLength(stored);
  });

  it('adds an outbound card without a photo', async () => {
    const answer = await postCard(cardFields({ CardId: 'C9002', CardType: '1' }));
    expect(answer.body.code).toBe(1);
    const card = (await info(east)).CardList.find((c) => c.CardId === 'C9002')!;
    expect(card).toMatchObject({ FaceImage: '', CardType: 1 });
  });

  // Each file is sent as face.jpg with a JPEG type, so the refusals rest on the bytes. The last
  // row has a PNG's opening bytes and therefore gets the text for an unreadable picture instead of
  // a wrong type.
  it.each([
    ['a text file', Buffer.from('not a picture at all'), PhotoTexts.badType],
    ['an svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), PhotoTexts.badType],
    ['an empty file', Buffer.alloc(0), PhotoTexts.badType],
    [
      'a PNG header over other bytes',
      Buffer.concat([pngMagic, Buffer.alloc(64, 7)]),
      PhotoTexts.unreadable,
    ],
  ])('refuses a photo that is %s and stores nothing', async (_, bytes, msg) => {
    const before = await t.count('cards');
    const answer = await postCard(cardFields({ CardId: 'C9100', updateFace: '1' }), {
      name: 'face.jpg',
      type: 'image/jpeg',
      data: bytes,
    });
    expect(answer.body).toEqual({ code: 0, msg, data: null });
    expect(await t.count('cards')).toBe(before);
  });

  it('refuses a photo over the size limit', async () => {
    // One byte over 10 × 1024 × 1024. The filler is no picture either, yet the answer names the
    // size, so that limit is met first.
    const answer = await postCard(cardFields({ CardId: 'C9101', updateFace: '1' }), {
      name: 'face.jpg',
      type: 'image/jpeg',
      data: Buffer.alloc(10 * 1024 * 1024 + 1, 1),
    });
    expect(answer.body).toEqual({ code: 0, msg: '上传的文件过大（不能超过10MB）', data: null });
  });

  it('keeps card numbers unique within the company, across its stations', async () => {
    const sameStation = await postCard(cardFields({ CardId: 'C1001' }));
    expect(sameStation.body).toEqual({ code: 0, msg: '卡号已被使用', data: null });
    const otherStationOfUs = await postCard(cardFields({ CardId: 'C2001' }));
    expect(otherStationOfUs.body).toEqual({ code: 0, msg: '卡号已被使用', data: null });
    // A number of another company is free for us.
    const fromOtherCompany = await postCard(cardFields({ CardId: 'X1' }));
    expect(fromOtherCompany.body.code).toBe(1);
    // A card keeps its own number when it is changed.
    const own = (await info(east)).CardList.find((c) => c.CardId === 'C1001')!;
    // The card's own id goes with the form, so its unchanged number does not count as taken.
    const keep = await postCard(cardFields({ Id: String(own.Id), CardId: 'C1001', Name: '王' }));
    expect(keep.body.code).toBe(1);
  });

  // Each row changes an otherwise valid form in the way its title says. A card type of 2 is
  // stopped by the schema, hence the different kind of text; the other rows are refused by the
  // handler.
  it.each([
    ['an empty name', { Name: '' }, '名称不能为空'],
    ['a blank card number', { CardId: '  ' }, '卡号不能为空'],
    ['a card type of 2', { CardType: '2' }, '参数 CardType 格式不正确'],
    // Card 1 is one of the east station's; the table is built before the stations are known.
    ['a card of another station', { Id: '1', StationId: 'west' }, '卡片不存在'],
    ['a photo announced but not sent', { updateFace: '1' }, '请上传人像照片'],
  ])('refuses a card with %s', async (_, over, msg) => {
    // The number C9200 belongs to no card, so no row can be refused for a taken number instead of
    // its own reason.
    const fields = cardFields({ CardId: 'C9200', ...over });
    if (fields.StationId === 'west') fields.StationId = String(west);
    const answer = await postCard(fields);
    expect(answer.body).toEqual({ code: 0, msg, data: null });
  });

  it('answers a card form that is not multipart with a refusal', async () => {
    // The token is valid, so the refusal is due to the body; only the code is checked, not the
    // text.
    const response = await t.app.inject({
      method: 'POST',
      url: '/PostCardInfo',
      headers: { token: admin, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.json().code).toBe(0);
  });

  it('serves no file outside the photo folders', async () => {
    // The first address tries to climb out of the folder with an encoded slash, the second has a
    // well-formed name with another ending, and the third has the right form but no file behind
    // it. All must look equally absent.
    for (const url of [
      '/photos/..%2fvelmor.db',
      '/photos/0123456789abcdef0123456789abcdef.png',
      '/photos/0123456789abcdef0123456789abcdef.jpg',
    ]) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
    }
  });
});
