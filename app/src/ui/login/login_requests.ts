// What a sign-in sends and stores, fetched after the sign-in screen is drawn (login_vm.ts).
import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { clearUserInfo } from '../../common/user_manager';
import { ApiPaths } from '../../http/api_paths';
import { describeError } from '../../http/log_mask';
import { AccountEntity, AccountInfo } from '../../model/account_entity';
import { isCode1 } from '../../model/envelope';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../../model/json';
import { UserEntity } from '../../model/user_entity';
import { log } from '../../platform/logger';
import { Routes } from '../base/route_names';
import { goodsNames } from '../base/goods_names';
import { keepSignIn } from '../base/keep_sign_in';
import { toastColor, type LoginVM } from './login_vm';

/** The sign-in with the typed account; the caller shows the loading card. */
export async function signIn(vm: LoginVM): Promise<void> {
  let landed = false;
  const user = await vm.load(
    ApiPaths.userLogin,
    { acc: vm.account, pwd: vm.password },
    UserEntity.fromJson,
    async (user) => {
      await keep(vm, user);
      landed = true;
    },
    {
      withAcc: false,
      loadingCard: false,
      refused: (msg) => '登录失败：' + (msg ?? ''),
      readError: '登录异常',
      color: toastColor.color,
    },
  );
  if (landed) {
    // Home takes the place of this sign-in screen only: a page opened on top
    // meanwhile (switch account, an agreement) stays, and a sign-in screen
    // already left opens nothing.
    void vm.context.navigator.replaceRouteNamed(vm.context.route.key, Routes.home);
  } else if (user === null || isCode1(user)) {
    // No answer, an unreadable one or a failed write: nothing of the stored sign-in is kept.
    await clearUserInfo().catch((err: unknown) => log('清除登录信息失败:', describeError(err)));
  }
}

async function keep(vm: LoginVM, user: UserEntity): Promise<void> {
  // Read only now: a saved sign-in deleted while the request was on its way stays deleted.
  const stored = await SpUtil.getString(Keys.accountRecord);
  // The writes start in this order all at once and are awaited together:
  // the slow ones (encryption, storage transactions) overlap instead of queueing.
  await Promise.all([
    keepSignIn(user),
    SpUtil.setString(Keys.username, vm.account),
    SpUtil.setString(Keys.password, vm.password),
    vm.remember ? SpUtil.setBool(Keys.remember, true) : SpUtil.remove(Keys.remember),
    recordAccount(vm, stored),
    SpUtil.setStringList(Keys.goodsAll, goodsNames(user.data?.kindList)),
  ]);
}

/** See `LoginVM.recordAccountToLocal`. */
export function recordAccount(vm: LoginVM, stored?: string | null): Promise<void> {
  if (stored === undefined) return SpUtil.getString(Keys.accountRecord).then((s) => record(vm, s));
  return record(vm, stored);
}

function record(vm: LoginVM, stored: string | null): Promise<void> {
  let record = new AccountEntity(null);
  if (stored) {
    let decoded: JsonValue;
    try {
      decoded = decodeJson(stored);
      if (isJsonObject(decoded)) record = AccountEntity.fromJson(decoded);
    } catch {
      // An unreadable record is left as it is rather than overwritten.
      return Promise.resolve();
    }
  }
  const list = record.list ?? [];
  const compName = Global.userEntity?.data?.companyInfo?.CompanyName ?? '';
  let matched = false;
  for (const entry of list) {
    entry.isCur = entry.acc === vm.account;
    if (!entry.isCur) continue;
    matched = true;
    if (vm.remember) entry.pwd = vm.password;
    if (compName !== '') entry.compName = compName;
  }
  if (!matched) {
    list.push(
      new AccountInfo({
        acc: vm.account,
        pwd: vm.remember ? vm.password : '',
        isCur: true,
        compName,
      }),
    );
  }
  record.list = list;
  return SpUtil.setString(Keys.accountRecord, encodeJson(record.toJson()));
}
