import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/Global';
import { NavigatorController } from '../../platform/navigator';
import { Routes } from '../base/route_names';
import { fakeServer, freshEnvironment } from '../base/test_support';
import { LoginVM } from './login_vm';

const signedIn =
  '{"code":1,"msg":"ok","data":{"token":"t1","userInfo":{"UserId":1,"Account":"clerk","Name":"小王","AccountType":1}}}';

const page = () => null;

/** The real navigator, started on the sign-in screen. */
function navigator(): NavigatorController {
  return new NavigatorController(
    {
      [Routes.login]: page,
      [Routes.home]: page,
      [Routes.switchAccount]: page,
      [Routes.register]: page,
    },
    Routes.login,
  );
}

function signInVM(nav: NavigatorController): LoginVM {
  // Takes the route at the bottom of the stack now, while it is still the sign-in screen; later
  // pushes do not change which route this view model stands for.
  const vm = new LoginVM({ route: nav.routes()[0], navigator: nav });
  vm.account = 'clerk';
  vm.password = 'pw';
  return vm;
}

/**
 * Names run from the bottom of the stack to the top.
 */
const names = (nav: NavigatorController) => nav.routes().map((r) => r.name);

beforeEach(() => {
  freshEnvironment();
  // Global outlives a single test, so a user left by an earlier sign-in is removed.
  Global.userEntity = null;
});

describe('a successful sign-in', () => {
  it('replaces the sign-in screen with home', async () => {
    fakeServer({ '/userLogin': signedIn });
    const nav = navigator();
    await signInVM(nav).toLogin();
    expect(names(nav)).toEqual(['/home']);
  });

  it.each([[Routes.switchAccount], [Routes.register]])(
    'finishing under %s replaces only the sign-in screen below it',
    async (onTop) => {
      fakeServer({ '/userLogin': signedIn });
      const nav = navigator();
      const vm = signInVM(nav);
      // Not awaited, because the promise gives the pushed screen's result and that screen stays
      // open.
      void nav.pushNamed(onTop);
      await vm.toLogin();
      expect(names(nav)).toEqual(['/home', onTop]);
    },
  );

  it('opens nothing once its sign-in screen has left the stack', async () => {
    fakeServer({ '/userLogin': signedIn });
    const nav = navigator();
    const vm = signInVM(nav);
    // With null as the condition no earlier route is kept, so the sign-in route is gone before its
    // answer comes.
    void nav.pushNamedAndRemoveUntil(Routes.switchAccount, null);
    await vm.toLogin();
    expect(names(nav)).toEqual(['/switch_account']);
  });
});
