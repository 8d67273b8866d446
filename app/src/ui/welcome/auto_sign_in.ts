// The start-up screen's silent sign-in, fetched with the request road (welcome_page.tsx).
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { ApiPaths } from '../../http/api_paths';
import { describeError } from '../../http/log_mask';
import { UserEntity } from '../../model/user_entity';
import { log } from '../../platform/logger';
import type { BaseVM } from '../base/base_vm';
import { Routes } from '../base/route_names';
import { goodsNames } from '../base/goods_names';
import { keepSignIn } from '../base/keep_sign_in';

type SignInRoute = typeof Routes.login | typeof Routes.home;

/**
 * Where start-up leads: "/home" after a silent sign-in with the remembered
 * account, "/login" in every other case (nothing stored, refused, unreadable).
 */
export async function autoSignInRoute(vm: BaseVM): Promise<SignInRoute> {
  try {
    return await signedInRoute(vm);
  } catch (e) {
    log('自动登录失败:', describeError(e));
    return Routes.login;
  }
}

async function signedInRoute(vm: BaseVM): Promise<SignInRoute> {
  const remember = (await SpUtil.getBool(Keys.remember)) ?? false;
  const username = await SpUtil.getString(Keys.username);
  const password = remember ? await SpUtil.getString(Keys.password) : null;
  if (!remember || !username || !password) return Routes.login;

  let route: SignInRoute = Routes.login;
  await vm.load(
    ApiPaths.userLogin,
    { acc: username, pwd: password },
    UserEntity.fromJson,
    async (user) => {
      await keepSignIn(user);
      const kindList = user.data?.kindList;
      if (!kindList) return;
      await SpUtil.setStringList(Keys.goodsAll, goodsNames(kindList));
      route = Routes.home;
    },
    { withAcc: false, silent: true },
  );
  return route;
}
