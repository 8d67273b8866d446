import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../model/json';
import { PriceListDataOrderlist } from '../../model/price_list_entity';
import { recordingNavigator } from './test_support';
import { Routes, type AppNavigator } from './route_names';

describe('typed route arguments', () => {
  it('a push carries the argument its route takes, and the compiler refuses others', async () => {
    const nav = recordingNavigator();
    const app: AppNavigator = nav;
    const ticket = PriceListDataOrderlist.fromJson(decodeJson('{"OrderId":"T1"}'));
    await app.pushNamed(Routes.auditListDetailRoute, ticket);
    await app.pushNamed(Routes.priceListDetail, { orderInfo: ticket });
    await app.pushNamed(Routes.auditRoute);
    await app.pushNamed(Routes.home);
    // @ts-expect-error the audit detail needs its ticket
    await app.pushNamed(Routes.auditListDetailRoute);
    // @ts-expect-error the pricing screen takes {orderInfo}, not a bare ticket
    await app.pushNamed(Routes.priceListDetail, ticket);
    // @ts-expect-error home takes no argument
    await app.pushNamed(Routes.home, 6);
    // @ts-expect-error only listed routes can be pushed
    await app.pushNamed('/nowhere');
    expect(nav.calls.map((c) => c.name)).toEqual([
      '/auditListDetailRoute',
      '/priceListDetail',
      '/auditRoute',
      '/home',
      '/auditListDetailRoute',
      '/priceListDetail',
      '/home',
      '/nowhere',
    ]);
  });
});
