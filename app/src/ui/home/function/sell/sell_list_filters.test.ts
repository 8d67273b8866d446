/*
 * Checks how the outbound list's filters become query values, and how the kinds and stations are
 * read from the signed-in user. The clock is fixed because an empty day means today, and the user
 * is a global that the tests replace through signIn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/Global';
import { decodeJson } from '../../../../model/json';
import { UserEntity } from '../../../../model/user_entity';
import {
  askedSellStatuses,
  dayRange,
  lastWeighbridgeKinds,
  sellListQuery,
  userStationNames,
} from './sell_list_filters';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0), toFake: ['Date'] });
  return () => vi.useRealTimers();
});

/**
 * Passing null leaves no user at all, a case the readers must survive as well as a user without
 * lists.
 */
const signIn = (data: object | null) => {
  Global.userEntity =
    data === null ? null : UserEntity.fromJson(decodeJson(JSON.stringify({ code: 1, data })));
};

describe('the outbound filters', () => {
  it.each([
    [true, true, false, [2, 3]],
    [false, false, true, [4]],
    [false, true, true, [3, 4]],
    [true, true, true, [2, 3, 4]],
    [false, false, false, []],
  ])('更新中 %s, 已完成 %s, 已删除 %s ask for %j', (u, f, d, statuses) => {
    expect(askedSellStatuses({ showUpdating: u, showFinished: f, showDeleted: d })).toEqual(
      statuses,
    );
  });

  it('sends the keys in their order, the whole days, no blanks in the status list', () => {
    const q = sellListQuery({
      startTime: '2024-03-01',
      endTime: '',
      kindStr: '全部',
      stationName: '东区回收站',
      showUpdating: true,
      showFinished: false,
      showDeleted: true,
    });
    // Spreading the Map gives its pairs in insertion order, so this comparison also fails when the
    // keys are sent in another order. The empty end day becomes 2024-03-05, and 全部 becomes an
    // empty kindStr.
    expect([...q]).toEqual([
      ['startTime', '2024-03-01 00:00:00'],
      ['endTime', '2024-03-05 23:59:59'],
      ['kindStr', ''],
      ['stationName', '东区回收站'],
      ['statusList', '[2,4]'],
    ]);
    expect(sellListQuery({ ...filterOf('废纸') }).get('kindStr')).toBe('废纸');
  });

  // The two days are neither swapped nor clamped; each just gets its own time of day.
  it('keeps a start after the end as chosen', () => {
    expect(dayRange('2024-03-09', '2024-03-01')).toEqual({
      startTime: '2024-03-09 00:00:00',
      endTime: '2024-03-01 23:59:59',
    });
  });

  // A last weighbridge without kinds gives an empty list; the search does not go back to an
  // earlier one that has some.
  it.each([
    [{ kindList: [{ List: ['废纸'] }, { List: ['废铁', '废铜'] }] }, ['废铁', '废铜']],
    [{ kindList: [{ List: ['废纸'] }, { List: [] }] }, []],
    [{ kindList: [{ List: ['废纸'] }, { Name: '2号地磅' }] }, []],
    [{ kindList: [] }, []],
    [{}, []],
    [null, []],
  ])('takes the kinds of the last weighbridge of %j', (data, kinds) => {
    signIn(data);
    expect(lastWeighbridgeKinds()).toEqual(kinds);
  });

  // A station without a name keeps its place as '', and a missing list gives null where an empty
  // list gives [].
  it.each([
    [{ stationList: [{ Name: '东区' }, { StationId: 2 }] }, ['东区', '']],
    [{ stationList: [] }, []],
    [{}, null],
    [null, null],
  ])('lists the station names of %j', (data, names) => {
    signIn(data);
    expect(userStationNames()).toEqual(names);
  });
});

/**
 * Being a function declaration, it is hoisted and can be used by the tests above.
 */
function filterOf(kindStr: string) {
  return {
    startTime: '',
    endTime: '',
    kindStr,
    stationName: '',
    showUpdating: true,
    showFinished: true,
    showDeleted: false,
  };
}
