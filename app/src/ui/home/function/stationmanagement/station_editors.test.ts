/*
 * Checks the kind and card editors from their state objects down to the requests they send,
 * without a real server. A test starts an editor with a route argument, sets controller texts as a
 * user would, runs the save and then looks at the recorded requests, the toasts and the navigator
 * calls. The fake server answers by path, and a fake file store stands in for the photo picker.
 * User record, file store and compressor are shared module state, so they are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { HttpUtil } from '../../../../http/http';
import { decodeJson } from '../../../../model/json';
import { Kind } from '../../../../model/kind_entity';
import { CardInfo, UserEntity } from '../../../../model/user_entity';
import { setImageCompressor } from '../../../../platform/image_compressor';
import { imageFiles, setImageFiles } from '../../../../platform/image_files';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  startState,
  type Toast,
} from '../../../base/test_support';
import { IntentCardObj, IntentKindObj } from '../../../base/station_intents';
import { EditCardtate, isRemotePath } from './edit_card';
import { EditKindtate } from './edit_kind';

let toasts: Toast[];
// The toast list is replaced for each test, so a test sees just its own messages. Tests that need
// a user, a photo or a compressor set them up after this reset.
beforeEach(() => {
  toasts = freshEnvironment();
  Global.userEntity = null;
  setImageFiles(null);
  setImageCompressor(null);
});

/**
 * Goes through the JSON reader, so the prices reach the editor the way a server answer would
 * deliver them.
 */
const kind = (json: string) => Kind.fromJson(decodeJson(json));

function startKindEditor(k: Kind, stationId = 7) {
  const nav = recordingNavigator();
  const arg = new IntentKindObj(k, stationId);
  const state = startState(new EditKindtate(), nav, arg);
  // Fills the fields before the test changes them. A later call does nothing, since the editor
  // already holds its argument.
  state.initIntentData();
  return { state, nav, arg };
}

/** The signed-in user with weighbridges D001 and D002 (station 7) and D003 (another station). */
function signInWithWeighbridges(): void {
  // D001 and D003 deliberately share the name "1号地磅": a refresh that matched by name instead of
  // device id would change the wrong one.
  Global.userEntity = UserEntity.fromJson(
    decodeJson(
      '{"code":1,"data":{"kindList":[' +
        '{"List":["废纸","废铁"],"Name":"1号地磅","DeviceId":"D001"},' +
        '{"List":["废纸"],"Name":"2号地磅","DeviceId":"D002"},' +
        '{"List":["废电瓶","废纸"],"Name":"1号地磅","DeviceId":"D003"}]}}',
    ),
  );
}

/**
 * Names and device ids are inserted as ready JSON, quotes included, so '"废铝"' is a name and '""'
 * an empty one. Kind ids count up from 1.
 */
const stationInfo = (kinds: string[], devices: string[]) =>
  `{"code":1,"data":{"KindList":[${kinds
    .map((n, i) => `{"Id":${i + 1},"StationId":7,"KindStr":${n},"MinPrice":1,"MaxPrice":2}`)
    .join(',')}],"DeviceList":[${devices.map((d) => `{"DeviceId":${d},"Name":"x"}`).join(',')}]}}`;

describe('the goods-kind editor', () => {
  it('shows the prices of a kind as decimals, whole numbers with one decimal place', () => {
    const { state } = startKindEditor(
      kind('{"Id":3,"StationId":7,"KindStr":"废纸","MinPrice":12,"MaxPrice":2.5}'),
    );
    expect(state.title).toBe('修改品类');
    expect([
      state.nameController.text,
      state.minPriceController.text,
      state.maxPriceController.text,
    ]).toEqual(['废纸', '12.0', '2.5']);
  });

  it.each([
    [
      'adds a new kind',
      new Kind({ Id: 0 }),
      '/AddStationKind',
      [
        ['StationId', '-1'],
        ['KindStr', ' 纸 '],
        ['MinPrice', ''],
        ['MaxPrice', '1'],
      ],
    ],
    [
      'changes a kind',
      new Kind({ Id: 3, KindStr: '废纸', MinPrice: 1, MaxPrice: 2 }),
      '/SetStationKind',
      [
        ['StationId', '-1'],
        ['Id', '3'],
        ['KindStr', ' 纸 '],
        ['MinPrice', ''],
        ['MaxPrice', '1'],
      ],
    ],
  ])('%s with the texts as typed, and closes with its argument', async (_, k, path, query) => {
    // The save and the refresh after it need an answer each, so both paths are given.
    const server = fakeServer({
      [path]: '{"code":1,"msg":"保存成功"}',
      '/GetStationInfo': stationInfo([], []),
    });
    const { state, nav, arg } = startKindEditor(k, -1);
    // The blanks around the name and the empty lowest price must arrive unchanged: nothing is
    // trimmed, filled in or turned into a number.
    state.nameController.text = ' 纸 ';
    state.minPriceController.text = '';
    state.maxPriceController.text = '1';
    await state.toStore();
    expect(server.requests.map((r) => r.path)).toEqual([path, '/GetStationInfo']);
    expect(server.requests[0]!.query).toEqual(query);
    // The refresh names the same station, -1 included.
    expect(server.requests[1]!.query).toEqual([['StationId', '-1']]);
    // One toast only: the server's own "保存成功" is not shown, and the silent refresh adds none.
    expect(toasts.map((t) => t.text)).toEqual(['操作成功']);
    expect(nav.calls).toEqual([{ method: 'pop', args: arg }]);
  });

  it.each([
    [
      'a refusal',
      '{"code":0,"msg":"最低定价不能高于最高定价"}',
      '操作失败最低定价不能高于最高定价',
    ],
    ['a refusal without msg', '{"code":0}', '操作失败'],
    ['no connection', 'no connection' as const, '操作失败'],
  ])('stays open with its input after %s', async (_, answer, shown) => {
    // Only the save has an answer here, as a refused save must not lead to a refresh.
    fakeServer({ '/AddStationKind': answer });
    const { state, nav } = startKindEditor(new Kind({ Id: 0 }));
    state.nameController.text = '废纸';
    await state.toStore();
    // The server's message follows "操作失败" with no blank between them, and without a message the
    // bare text remains.
    expect(toasts.map((t) => t.text)).toEqual([shown]);
    expect(nav.calls).toEqual([]);
    expect(state.nameController.text).toBe('废纸');
  });

  it('asks for a name and sends nothing without one', async () => {
    const server = fakeServer({});
    const { state } = startKindEditor(new Kind({ Id: 0 }));
    await state.toStore();
    expect(toasts.map((t) => t.text)).toEqual(['名称不能为空']);
    expect(server.requests).toEqual([]);
  });

  it('ignores taps of 保存 while its save runs', async () => {
    let release: () => void = () => {};
    const server = fakeServer({ '/GetStationInfo': stationInfo([], []) });
    server.routes['/AddStationKind'] = () => '{"code":1,"msg":""}';
    const { state } = startKindEditor(new Kind({ Id: 0 }));
    state.nameController.text = '废纸';
    // The executor runs at once, so `release` is the real resolver before anything waits on the
    // promise.
    const blocked = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; fetched afterwards it would be the spy itself. Only the
    // first call is held back, so the refresh later passes straight through.
    const original = HttpUtil.getInstance().getData.bind(HttpUtil.getInstance());
    const spy = vi
      .spyOn(HttpUtil.getInstance(), 'getData')
      .mockImplementationOnce(async (...args) => {
        await blocked;
        return original(...args);
      });
    // Not awaited, so the save hangs in its request with the flag raised while the next two calls
    // come in and return at once.
    const first = state.toStore();
    await state.toStore();
    await state.toStore();
    release();
    await first;
    // Counts the add requests alone, because the finished save also sends its refresh.
    expect(server.requests.filter((r) => r.path === '/AddStationKind')).toHaveLength(1);
    spy.mockRestore();
  });

  it('gives the station weighbridges of the signed-in user the new names and rebuilds goods_all', async () => {
    signInWithWeighbridges();
    // The answer mixes in an empty name, a repeated name, a weighbridge the user does not have and
    // an empty device id, to show what the refresh does with each.
    fakeServer({
      '/AddStationKind': '{"code":1,"msg":""}',
      '/GetStationInfo': stationInfo(
        ['"废铝"', '""', '"废铜"', '"废铝"'],
        ['"D001"', '"D002"', '"D009"', '""'],
      ),
    });
    const { state } = startKindEditor(new Kind({ Id: 0 }));
    state.nameController.text = '废铝';
    await state.toStore();
    const [d1, d2, d3] = Global.userEntity!.data!.kindList!;
    // Empty names left out, duplicates kept; each weighbridge has its own list.
    expect(d1!.List).toEqual(['废铝', '废铜', '废铝']);
    expect(d2!.List).toEqual(['废铝', '废铜', '废铝']);
    // Two weighbridges sharing one array would both change whenever one of them is edited.
    expect(d1!.List).not.toBe(d2!.List);
    // Another station's weighbridge keeps its list; no entry is added for D009.
    expect(d3!.List).toEqual(['废电瓶', '废纸']);
    expect(Global.userEntity!.data!.kindList).toHaveLength(3);
    // Unlike the lists of the weighbridges, this one holds each name once, in order of first
    // appearance: D001 gives 废铝 and 废铜, D002 nothing new, and D003 adds 废电瓶 and 废纸.
    expect(await SpUtil.getStringList(Keys.goodsAll)).toEqual(['废铝', '废铜', '废电瓶', '废纸']);
  });

  it.each([
    ['a refused refresh', '{"code":0,"msg":"x"}'],
    ['an unreadable refresh', '{"code":1,"data":{"KindList":[{"KindStr":"x"}]}}'],
  ])('keeps the lists after %s and still closes', async (_, answer) => {
    // Both the user's lists and the stored goods names start with known content, so an unwanted
    // change to either would show.
    signInWithWeighbridges();
    await SpUtil.setStringList(Keys.goodsAll, ['旧']);
    fakeServer({ '/SetStationKind': '{"code":1,"msg":""}', '/GetStationInfo': answer });
    const { state, nav } = startKindEditor(new Kind({ Id: 3, KindStr: '废纸' }));
    await state.toStore();
    expect(Global.userEntity!.data!.kindList![0]!.List).toEqual(['废纸', '废铁']);
    expect(await SpUtil.getStringList(Keys.goodsAll)).toEqual(['旧']);
    // The kind itself was saved, so a failing refresh must not keep the editor open.
    expect(nav.calls.map((c) => c.method)).toEqual(['pop']);
  });

  it('rebuilds an empty goods_all when there is no signed-in user', async () => {
    // An old entry is stored first, so the empty list at the end proves that it was overwritten
    // and not just absent.
    await SpUtil.setStringList(Keys.goodsAll, ['旧']);
    fakeServer({
      '/AddStationKind': '{"code":1,"msg":""}',
      '/GetStationInfo': stationInfo(['"废铝"'], ['"D001"']),
    });
    const { state } = startKindEditor(new Kind({ Id: 0 }));
    state.nameController.text = '废铝';
    await state.toStore();
    expect(await SpUtil.getStringList(Keys.goodsAll)).toEqual([]);
  });
});

/**
 * A complete existing receiving card with a photo on the server; a test overrides just the fields
 * it is about.
 */
const savedCard = (extra: Partial<CardInfo> = {}) =>
  new CardInfo({
    Id: 5,
    CardId: 'C1',
    Name: '王',
    Tel: '139',
    CarNum: '苏E1',
    UserId: 1001,
    CardType: 0,
    FaceImage: '/photos/abc.jpg',
    ...extra,
  });

function startCardEditor(card: CardInfo) {
  const nav = recordingNavigator();
  const arg = new IntentCardObj(card, 7);
  const state = startState(new EditCardtate(), nav, arg);
  state.initIntentData();
  return { state, nav, arg };
}

/** The form as sent: text fields by name, a file part as "[file name]". */
function sentForm(server: ReturnType<typeof fakeServer>): Array<[string, string]> {
  // Throws when no card was sent, so a test using it also fails if the save stopped early.
  return server.requests.find((r) => r.path === '/PostCardInfo')!.form!;
}

/** The photo files, with `file` as the photo the next pick gives. */
function picking(file: File): void {
  setImageFiles(null);
  // The file is written into the same store the editor reads from, so the path returned by the
  // pick can be read again during the save.
  const files = imageFiles();
  files.pick = async () => files.write(file, file.name);
}

describe('the card editor', () => {
  it.each([
    ['http://host/a.jpg', true],
    ['https://host/a.jpg', true],
    ['/photos/http.jpg', false],
    ['httpdocs/a.jpg', false],
    ['blob:http://localhost/1', false],
  ])('takes %s as remote: %s', (path, remote) => {
    expect(isRemotePath(path)).toBe(remote);
  });

  it('keeps the server path in the record and shows it from the base address, twice alike', () => {
    const card = savedCard();
    const first = startCardEditor(card).state;
    const address = `${HttpUtil.getInstance().getBaseUrl()}/photos/abc.jpg`;
    expect(first.photoAddress()).toBe(address);
    // If the full address were written into the record, a second editor would start from a changed
    // path and the next save would take the photo for a different one.
    expect(card.FaceImage).toBe('/photos/abc.jpg');
    expect(startCardEditor(card).state.photoAddress()).toBe(address);
  });

  it('sends an unchanged photo as an empty imgfile with updateFace 0, in the field order', async () => {
    const server = fakeServer({ '/PostCardInfo': '{"code":1,"msg":"保存成功"}' });
    const { state, nav, arg } = startCardEditor(savedCard());
    expect(state.title).toBe('修改供应商');
    await state.toStore();
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(sentForm(server)).toEqual([
      ['imgfile', ''],
      ['updateFace', '0'],
      ['Id', '5'],
      ['StationId', '7'],
      ['CardId', 'C1'],
      ['Name', '王'],
      ['Tel', '139'],
      ['CarNum', '苏E1'],
      ['UserId', '1001'],
      ['CardType', '0'],
    ]);
    expect(toasts.map((t) => t.text)).toEqual(['操作成功']);
    expect(nav.calls).toEqual([{ method: 'pop', args: arg }]);
  });

  it('uploads a photo picked for a new receiving card after the text fields', async () => {
    const server = fakeServer({ '/PostCardInfo': '{"code":1,"msg":""}' });
    picking(new File([new Uint8Array(1000)], 'IMG_1.jpg', { type: 'image/jpeg' }));
    // Built as the station page does it for a new card: no Id and UserId -1.
    const { state } = startCardEditor(new CardInfo({ CardId: '', UserId: -1 }));
    expect(state.title).toBe('添加供应商');
    state.nameController.text = '冯';
    state.cardIdController.text = 'C9';
    await state.choosePhoto('gallery');
    await state.toStore();
    const form = sentForm(server);
    // With a photo the file part closes the form, whereas the empty imgfile of the previous test
    // opens it.
    expect(form.map(([k]) => k)).toEqual([
      'updateFace',
      'Id',
      'StationId',
      'CardId',
      'Name',
      'Tel',
      'CarNum',
      'UserId',
      'CardType',
      'imgfile',
    ]);
    // UserId is empty although the card holds -1, because the fields of a new card are not filled
    // from it.
    expect(Object.fromEntries(form)).toMatchObject({ updateFace: '1', Id: '', UserId: '' });
  });

  it('never uploads for an outbound card, even a photo picked just now', async () => {
    const server = fakeServer({ '/PostCardInfo': '{"code":1,"msg":""}' });
    picking(new File([new Uint8Array(10)], 'a.jpg'));
    const { state } = startCardEditor(savedCard());
    await state.choosePhoto('camera');
    // Changed after the pick, so the editor still holds the photo and the card type alone keeps it
    // from being sent.
    state.cardType = 1;
    await state.toStore();
    expect(Object.fromEntries(sentForm(server))).toMatchObject({
      imgfile: '',
      updateFace: '0',
      CardType: '1',
    });
  });

  it('compresses a large photo before sending it', async () => {
    const server = fakeServer({ '/PostCardInfo': '{"code":1,"msg":""}' });
    // Returns a fixed small blob, so the test depends on no real image work and can count the
    // calls.
    const compressor = vi.fn(async () => new Blob([new Uint8Array(100)], { type: 'image/jpeg' }));
    setImageCompressor(compressor);
    // 300000 bytes are enough for the photo to be compressed.
    picking(new File([new Uint8Array(300000)], 'big.png'));
    const { state } = startCardEditor(savedCard());
    await state.choosePhoto('gallery');
    await state.toStore();
    const request = server.requests.find((r) => r.path === '/PostCardInfo')!;
    expect(request.form!.at(-1)![0]).toBe('imgfile');
    expect(compressor).toHaveBeenCalledTimes(1);
  });

  it.each<[{ Name?: string; CardId?: string }, string]>([
    [{ Name: '' }, '名称不能为空'],
    [{ Name: '', CardId: '' }, '名称不能为空'],
    [{ CardId: '' }, '卡号不能为空'],
  ])('checks the name, then the card number: %j', async (texts, shown) => {
    const server = fakeServer({});
    const { state } = startCardEditor(savedCard());
    // Compared with undefined, since an empty string is exactly the value to be set here. With
    // both fields empty only the message about the name appears.
    if (texts.Name !== undefined) state.nameController.text = texts.Name;
    if (texts.CardId !== undefined) state.cardIdController.text = texts.CardId;
    await state.toStore();
    expect(toasts.map((t) => t.text)).toEqual([shown]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['a refusal', '{"code":0,"msg":"卡号已被使用"}', '操作失败 卡号已被使用'],
    ['a refusal without msg', '{"code":0}', '操作失败'],
    ['no connection', 'no connection' as const, '操作失败'],
  ])('stays open after %s', async (_, answer, shown) => {
    // Here a blank separates "操作失败" from the server's message, unlike in the kind editor.
    fakeServer({ '/PostCardInfo': answer });
    const { state, nav } = startCardEditor(savedCard());
    await state.toStore();
    expect(toasts.map((t) => t.text)).toEqual([shown]);
    expect(nav.calls).toEqual([]);
  });

  it('sends nothing when the picked file is gone', async () => {
    const server = fakeServer({});
    const { state } = startCardEditor(savedCard());
    // Sets a path without picking a file. It differs from the path in the record, so it counts as
    // a photo to upload, but no file belongs to it and the save stops before the request.
    state.facePath = 'blob:gone';
    await state.toStore();
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('hides the person number of a card without one but still sends it', async () => {
    const server = fakeServer({ '/PostCardInfo': '{"code":1,"msg":""}' });
    // 0 is below the limit for showing the field, yet it is copied as the text "0"; only a null
    // number becomes an empty text.
    const { state } = startCardEditor(savedCard({ UserId: 0 }));
    await state.toStore();
    expect(Object.fromEntries(sentForm(server)).UserId).toBe('0');
  });
});
