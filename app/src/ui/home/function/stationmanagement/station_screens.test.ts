/*
 * Tests the station list, the station editor and the station detail against a fake server, a
 * recording navigator and the collected toasts. The list loads by itself once started, so its
 * tests wait for the effects, while the editor and detail tests call initIntentData and the
 * actions themselves. The route argument is a shared record: the editor writes accepted texts into
 * it, and the detail passes station ids on to the kind and card editors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Station } from '../../../../model/station_entity';
import { decodeJson } from '../../../../model/json';
import { Kind } from '../../../../model/kind_entity';
import { CardInfo } from '../../../../model/user_entity';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { AddStationState } from './add_station';
import { findCards, StationDetailState } from './station_detail';
import { StationManagementState } from './station_management';

let toasts: Toast[];
beforeEach(() => {
  toasts = freshEnvironment();
});

/**
 * The address contains the id, so station 7 gets 路7号. The name is inserted without escaping, so it
 * must not contain quotes or backslashes.
 */
const stationJson = (id: number, name: string) =>
  `{"StationId":${id},"CompanyId":1,"Name":"${name}","Address":"路${id}号","Contact":"周","Tel":"0512","CreateTime":1,"Status":1}`;
const station = (id = 7, name = '东区') => Station.fromJson(decodeJson(stationJson(id, name)));

describe('the station list', () => {
  it('opens the first of the loaded stations and closes when its detail closes', async () => {
    const server = fakeServer({
      '/GetStationList': `{"code":1,"msg":"","data":{"StationList":[${stationJson(7, '东区')},${stationJson(8, '西区')},${stationJson(9, '北区')}]}}`,
    });
    // With this navigator the pushed detail finishes without further action, which lets the pop
    // follow.
    const nav = recordingNavigator(null);
    const state = startState(new StationManagementState(), nav);
    // The load is started by initState, which hands back no promise to await, so the test polls
    // until push and pop are recorded.
    await vi.waitFor(() => expect(nav.calls).toHaveLength(2));
    expect(server.requests).toHaveLength(1);
    // The list request carries no parameters at all, not even the account.
    expect(server.requests[0]!.query).toEqual([]);
    expect(nav.calls.map((c) => c.method)).toEqual(['pushNamed', 'pop']);
    expect(nav.calls[0]).toMatchObject({ name: '/station_detail' });
    expect((nav.calls[0]!.args as Station).StationId).toBe(7);
    expect(state.stations).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  // An empty or absent list is a valid answer and shows no toast. A refusal shows its msg or 未知错误,
  // and a StationId sent as the text "7" makes the whole answer unreadable.
  it.each([
    ['an empty list', '{"code":1,"data":{"StationList":[]}}', []],
    ['no list', '{"code":1,"data":{}}', []],
    ['a refusal without msg', '{"code":0}', ['获取失败：未知错误']],
    ['a refusal', '{"code":0,"msg":"没有该功能的权限"}', ['获取失败：没有该功能的权限']],
    [
      'an unreadable answer',
      '{"code":1,"data":{"StationList":[{"StationId":"7"}]}}',
      ['获取信息异常'],
    ],
  ])('keeps the empty list in view after %s', async (_, answer, shown) => {
    const nav = recordingNavigator();
    const server = fakeServer({ '/GetStationList': answer });
    const state = startState(new StationManagementState(), nav);
    // The expected state equals the initial one, so asserting too early would pass without testing
    // anything. The waits cover the request, the handling of its answer and the end of the loading
    // indicator.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    await vi.waitFor(() => expect(state.isShowLoading).toBe(false));
    expect(state.stations).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(toasts.map((t) => t.text)).toEqual(shown);
  });
});

describe('the station editor', () => {
  it('sends the typed texts with the address as received and writes them into the record', async () => {
    const server = fakeServer({ '/UpdateStationInfo': '{"code":1,"msg":"保存成功"}' });
    const nav = recordingNavigator();
    const s = station();
    const state = startState(new AddStationState(), nav, s);
    state.initIntentData();
    expect(state.title).toBe('修改站点');
    // Two spaces count as a name: the text is sent untrimmed, and only a zero-length name is
    // refused.
    state.nameController.text = '  ';
    state.contactController.text = '钱';
    state.telController.text = '123';
    await state.toStore();
    expect(server.requests[0]!.query).toEqual([
      ['Name', '  '],
      ['StationId', '7'],
      ['Contact', '钱'],
      ['Tel', '123'],
      ['Address', '路7号'],
    ]);
    expect(toasts.map((t) => t.text)).toEqual(['操作成功']);
    // The record passed as the argument is changed in place, so whoever opened the editor sees the
    // new texts in the same object.
    expect([s.Name, s.Contact, s.Tel, s.Address]).toEqual(['  ', '钱', '123', '路7号']);
    expect(nav.calls).toEqual([{ method: 'pop', args: s }]);
  });

  it.each([
    ['a refusal', '{"code":0,"msg":"名称不能为空"}', '操作失败名称不能为空'],
    ['a refusal without msg', '{"code":0}', '操作失败'],
    ['no connection', 'no connection' as const, '操作失败'],
  ])('stays open with the typed texts after %s', async (_, answer, shown) => {
    fakeServer({ '/UpdateStationInfo': answer });
    const nav = recordingNavigator();
    const s = station();
    const state = startState(new AddStationState(), nav, s);
    state.initIntentData();
    state.nameController.text = '新名';
    await state.toStore();
    expect(toasts.map((t) => t.text)).toEqual([shown]);
    // The record takes the typed texts only after the server has accepted them; until then they
    // live in the controllers.
    expect(s.Name).toBe('东区');
    expect(state.nameController.text).toBe('新名');
    expect(nav.calls).toEqual([]);
  });

  it('checks the name first, and without a station sends nothing', async () => {
    const server = fakeServer({});
    const withStation = startState(new AddStationState(), recordingNavigator(), station());
    withStation.initIntentData();
    withStation.nameController.text = '';
    await withStation.toStore();
    expect(toasts.map((t) => t.text)).toEqual(['名称不能为空']);

    const without = startState(new AddStationState(), recordingNavigator());
    without.initIntentData();
    expect(without.title).toBe('新增站点');
    without.nameController.text = '东区';
    await without.toStore();
    expect(server.requests).toEqual([]);
    // Still the one toast from the first half: without a station the save ends with neither a
    // request nor a message.
    expect(toasts).toHaveLength(1);
  });
});

describe('the station detail', () => {
  const cards = ['12', '1-2', 'a12b', 'A12'].map((Name) => new CardInfo({ Name }));
  // A card without a name, to show how a null Name is searched.
  cards.push(new CardInfo({}));

  // The search is a case-sensitive substring match, not a pattern: "1.2" does not find "1-2", and
  // "a" finds a12b but not A12. An empty text keeps every card, including the nameless one, which
  // no other row finds.
  it.each([
    ['', ['12', '1-2', 'a12b', 'A12', null]],
    ['12', ['12', 'a12b', 'A12']],
    ['1.2', []],
    ['a', ['a12b']],
  ])('finds the cards whose name holds %j as it is', (text, names) => {
    expect(findCards(cards, text).map((c) => c.Name)).toEqual(names);
  });

  // The kind belongs to station 9 while the detail is opened for station 7, so the deletion query
  // reveals which id was used. DeviceList is left out to test an absent list.
  const info =
    '{"code":1,"data":{"KindList":[{"Id":3,"StationId":9,"KindStr":"废纸","MinPrice":12,"MaxPrice":2.5}],' +
    '"CardList":[{"Id":1,"CardId":"C1","Name":"王","CardType":1}]}}';

  it('loads the station once, keeps an absent list empty, and deletes from the kind own station', async () => {
    const server = fakeServer({
      '/GetStationInfo': info,
      '/DelStationKind': '{"code":1,"msg":"删除成功"}',
    });
    const state = startState(new StationDetailState(), recordingNavigator(), station());
    state.initIntentData();
    state.initIntentData();
    await settle();
    // Awaited directly, so the kinds are loaded before they are read below.
    await state.initKindData();
    expect(server.requests.filter((r) => r.path === '/GetStationInfo')[0]!.query).toEqual([
      ['StationId', '7'],
    ]);
    expect(state.kinds.map((k) => k.KindStr)).toEqual(['废纸']);
    expect(state.devices).toEqual([]);

    await state.toDeleteStation(state.kinds[0]!);
    const del = server.requests.find((r) => r.path === '/DelStationKind')!;
    expect(del.query).toEqual([
      ['Id', '3'],
      ['StationId', '9'],
    ]);
    // A deletion shows the server's own msg, not the fixed 操作成功 of the editors.
    expect(toasts.map((t) => t.text)).toContain('删除成功');
  });

  // Unlike the editors, a deletion refused without a msg adds 未知错误, which sets it apart from a
  // lost connection.
  it.each([
    ['a refusal', '{"code":0,"msg":"品类不存在"}', '操作失败品类不存在'],
    ['a refusal without msg', '{"code":0}', '操作失败未知错误'],
    ['no connection', 'no connection' as const, '操作失败'],
  ])('keeps the kind after %s of its deletion', async (_, answer, shown) => {
    fakeServer({ '/GetStationInfo': info, '/DelStationKind': answer });
    const state = startState(new StationDetailState(), recordingNavigator(), station());
    state.initIntentData();
    await state.initKindData();
    await state.toDeleteStation(state.kinds[0]!);
    expect(toasts.map((t) => t.text)).toEqual([shown]);
    expect(state.kinds).toHaveLength(1);
  });

  it('gives the editors the station id, -1 without a station, and a new kind or card', async () => {
    fakeServer({ '/GetStationInfo': info });
    const nav = recordingNavigator();
    const without = startState(new StationDetailState(), nav);
    without.initIntentData();
    without.addKindCickBack();
    without.addCardBack();
    await settle();
    // The order of the recorded calls follows the two taps above: the kind editor first, then the
    // card editor.
    const [kindArg, cardArg] = nav.calls.map((c) => c.args as { stationId: number });
    expect(kindArg).toMatchObject({ stationId: -1, kind: expect.any(Kind) });
    // An Id of 0 is what makes the kind editor add a kind and not change one.
    expect((kindArg as unknown as { kind: Kind }).kind.Id).toBe(0);
    const card = (cardArg as unknown as { card: CardInfo }).card;
    // These are the marks of a new card: the card editor sends both the null Id and the UserId of
    // -1 as empty texts.
    expect([card.Id, card.CardId, card.UserId]).toEqual([null, '', -1]);
  });
});
