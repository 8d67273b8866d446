/*
 * Checks what Global gives the screens: the verdict on a button, the ticket status text, the date
 * texts and the pricing order read at start. Rights and statuses pass through decodeJson first, so
 * the cases run on the values the app's own reader yields, where 1.0 and the text "1" can part
 * ways. Global is static and keeps its fields between cases, so a case that depends on one sets it
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson } from '../model/json';
import { UserEntity } from '../model/user_entity';
import { MemoryCredentialStore, setCredentialStore } from '../platform/credential_store';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/kv_store';
import { getOrderStatusStr, Global } from './Global';

/**
 * The rights go into the JSON unquoted, so auth must itself be JSON text: a list, or null for a
 * user without rights.
 */
function signInWith(auth: string): void {
  Global.userEntity = UserEntity.fromJson(decodeJson(`{"code":1,"data":{"auth":${auth}}}`));
}

describe('Global.isShowButton', () => {
  beforeEach(() => {
    Global.userEntity = null;
  });

  it('names rights of the catalogue only: a misspelt one does not compile', () => {
    // With the menu at Visible 0, a misspelt menu matches no entry and stays true, while a
    // misspelt button is still false, because the hidden menu decides before button names are
    // looked at.
    signInWith('[{"Name":"磅单审核","Visible":0}]');
    // @ts-expect-error no menu right of that name; nothing listed refuses it
    expect(Global.isShowButton('磅单审查', '审核通过')).toBe(true);
    // @ts-expect-error no button right of that name
    expect(Global.isShowButton('磅单审核', '审核')).toBe(false);
  });

  it('allows everything when nobody is signed in, or without data or rights', () => {
    expect(Global.isShowButton('磅单审核', '审核通过')).toBe(true);
    Global.userEntity = UserEntity.fromJson(decodeJson('{"code":1,"data":""}'));
    expect(Global.isShowButton('磅单审核', '审核通过')).toBe(true);
    // There is a user with data this time, but no list to walk, so the initial verdict of true
    // stands.
    signInWith('null');
    expect(Global.isShowButton('磅单审核', '审核通过')).toBe(true);
  });

  // A menu with Visible "0" is not the number 0, so its buttons are still examined and the
  // button's 1 gives true. A button with Visible "1" is not the number 1 and gives false. In the
  // last row the first entry yields true, then the second entry's 0 overwrites it with false.
  it.each([
    ['[{"Name":"磅单审核","Visible":0,"SubMenuList":[{"Name":"审核通过","Visible":1}]}]', false],
    ['[{"Name":"磅单审核","Visible":0.0}]', false],
    ['[{"Name":"磅单审核","Visible":1,"SubMenuList":[]}]', true],
    ['[{"Name":"磅单审核","Visible":1}]', true],
    ['[{"Name":"磅单审核","Visible":1,"SubMenuList":[{"Name":"审核通过","Visible":0}]}]', false],
    ['[{"Name":"磅单审核","Visible":1,"SubMenuList":[{"Name":"审核通过","Visible":"1"}]}]', false],
    ['[{"Name":"磅单审核","Visible":1,"SubMenuList":[{"Name":"审核通过","Visible":1.0}]}]', true],
    ['[{"Name":"磅单审核","Visible":"0","SubMenuList":[{"Name":"审核通过","Visible":1}]}]', true],
    ['[{"Name":"磅单支付","Visible":0}]', true],
    ['[{"Name":"磅单审核","Visible":1,"SubMenuList":[{"Name":"删除","Visible":0}]}]', true],
    // the later entry decides
    [
      '[{"Name":"磅单审核","Visible":1,"SubMenuList":[{"Name":"审核通过","Visible":0}]},' +
        '{"Name":"磅单审核","Visible":1,"SubMenuList":[{"Name":"审核通过","Visible":1}]}]',
      true,
    ],
    [
      '[{"Name":"磅单审核","Visible":1,"SubMenuList":[{"Name":"审核通过","Visible":1}]},{"Name":"磅单审核","Visible":0}]',
      false,
    ],
  ])('rights %s give %s', (auth, expected) => {
    signInWith(auth);
    expect(Global.isShowButton('磅单审核', '审核通过')).toBe(expected);
  });
});

describe('getOrderStatusStr', () => {
  // The status is compared as a number: 6.0 finds the row of 6, while the text "1" finds none and
  // falls back to 未知.
  it.each([
    ['1', '等待定价'],
    ['2', '等待皮重'],
    ['3', '已审核'],
    ['4', '已支付'],
    ['5', '已删除'],
    ['6', '等待审核'],
    ['7', '等待定价'],
    ['6.0', '等待审核'],
    ['8', '未知'],
    ['0', '未知'],
    ['"1"', '未知'],
    ['null', '未知'],
  ])('%s is %s', (status, text) => {
    expect(getOrderStatusStr(decodeJson(status))).toBe(text);
  });

  it('none is 未知', () => {
    // JSON has no undefined, so this case cannot go through decodeJson like the rows above.
    expect(getOrderStatusStr(undefined)).toBe('未知');
  });
});

describe('date texts (Asia/Shanghai)', () => {
  // The expected texts hold only when the tests run at UTC+8. 1704038400 is midnight there but
  // still 16:00 of 2023-12-31 in UTC, so reading the date with UTC getters would give the wrong
  // year.
  it.each([
    [0, '1970-01-01', '70-01-01 08:00:00'],
    [1709618829, '2024-03-05', '24-03-05 14:07:09'],
    [1704038400, '2024-01-01', '24-01-01 00:00:00'],
    [1704038399, '2023-12-31', '23-12-31 23:59:59'],
  ])('%d gives %s and %s', (sec, day, stamp) => {
    expect(Global.getDayStr(sec)).toBe(day);
    expect(Global.getTimestampStr(sec)).toBe(stamp);
  });
});

describe('Global.init', () => {
  it.each([
    [null, 0],
    [1, 1],
  ])('stored mode %s gives %d', async (stored, mode) => {
    const kv = new MemoryKeyValueStore();
    setKeyValueStore(kv);
    setCredentialStore(new MemoryCredentialStore());
    if (stored !== null) await kv.setInt('price_set_mode', stored);
    // 9 is neither mode, so an expected 0 must come from init and not from the field's initial
    // value.
    Global.priceSetMode = 9;
    await Global.init();
    expect(Global.priceSetMode).toBe(mode);
  });
});
