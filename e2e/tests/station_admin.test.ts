/*
 * Works through station administration as admin: contact data, weighbridges, goods kinds with
 * price limits, and supplier cards with photos. Changes are made by taps on the page and then read
 * back from the server with `stations` and `stationInfo`, which use a separate sign-in made once
 * in `before`. Where the page redraws or stores something after an answer, `until` repeats the
 * assertion until it holds. The tests share one suite and leave data behind, such as the changed
 * contact and the added cards, so counts are compared with values read during the test.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { SignIn } from '../lib/api.ts';
import { axeViolations } from '../lib/axe.ts';
import { openPriceList, pickKind, priceCard } from '../lib/pricing.ts';
import { doubleTap } from '../lib/touch.ts';
import { e2eSuite, type Profile } from '../lib/suite.ts';
import {
  backButton,
  cardRows,
  drawnPhoto,
  field,
  kindRow,
  openStationDetail,
  openTab,
  dialogButton,
  dialogWith,
  nextResponse,
  openAppAndSignIn,
  screenshot,
  titleBarButton,
  waitForToast,
} from '../lib/ui.ts';
import { eventually } from '../lib/wait.ts';

type Station = { StationId: number; Name: string; Contact: string; Tel: string; Address: string };
/**
 * Prices come as numbers, while the list prints them with one decimal: 4 is shown as "4.0". A
 * `CardType` of 1 is an outbound card, and an empty `FaceImage` means the card has no photo.
 */
type StationInfo = {
  KindList: { Id: number; KindStr: string; MinPrice: number; MaxPrice: number }[];
  CardList: { CardId: string; Name: string; FaceImage: string; CardType: number }[];
};

/** Waits until the assertions of `check` hold. */
const until = (what: string, check: () => Promise<void>) =>
  eventually(async () => {
    await check();
    // A check that passes returns nothing, so `true` is what tells `eventually` that the wait is
    // over.
    return true;
  }, what);

/**
 * Without `exact`, a button whose name merely contains "保存" would match too.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });

/** The stored goods names of the signed-in user ("goods_all"). */
const storedGoods = (page: Page): Promise<string> =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.goods_all') ?? '');

describe('station administration', () => {
  const suite = e2eSuite('station_admin');
  let admin: Profile;
  let token: string;
  let session: SignIn;

  const stations = async (): Promise<Station[]> =>
    (await suite.api.get<{ StationList: Station[] }>('/GetStationList', {}, token)).body.data
      .StationList;
  const stationInfo = async (id: number): Promise<StationInfo> =>
    (await suite.api.get<StationInfo>('/GetStationInfo', { StationId: String(id) }, token)).body
      .data;

  // The whole session is kept next to its token: the reads need the token, while `weighAt` takes
  // the session. This sign-in is apart from the one the page makes for itself.
  before(async () => {
    admin = await suite.profile('admin');
    session = await suite.api.signIn('admin', suite.password);
    token = session.token;
  });

  it(
    '站点 opens the first station; its contact and phone are changed',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('edit-station', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        // A refused list keeps the list screen in view, empty, with "刷新".
        await page.route('**/GetStationList', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: '{"code":0,"msg":"维护中","data":""}',
          }),
        );
        await page.getByTestId('menu-站点').tap();
        await waitForToast(page, '获取失败：维护中');
        await backButton(page, '站点管理').waitFor();
        await screenshot(page, '40-station-list-refused');
        // The made-up refusal has to be removed before the refresh, or the second request would
        // get it as well. With a real list the app moves on by itself to the detail of the first
        // station.
        await page.unroute('**/GetStationList');
        await titleBarButton(page, '刷新').tap();
        await backButton(page, '站点详情').waitFor();

        // The first station of the list is the one the screen has opened, so its values can be
        // compared with the page. The `!` rests on the demo data having at least one station.
        const [east] = await stations();
        await page.getByText(`站    名：${east!.Name}`).waitFor();
        await screenshot(page, '41-station-detail-basic');
        assert.deepEqual(await axeViolations(page), [], 'station detail');

        await page.getByRole('button', { name: '修改' }).tap();
        await backButton(page, '修改站点').waitFor();
        // The editor opens filled with the stored values, so the test types just the two fields it
        // wants to change.
        assert.equal(await field(page, '站点名称').inputValue(), east!.Name);
        await field(page, '联系人').fill('钱站长');
        await field(page, '联系电话').fill('0512-66889999');
        await screenshot(page, '42-station-editor');
        assert.deepEqual(await axeViolations(page), [], 'station editor');
        await page.getByRole('button', { name: '确认' }).tap();
        await waitForToast(page, '操作成功');
        // Back on the detail, which shows the saved data without a reload.
        await page.getByText('联系人：钱站长').waitFor();
        await page.getByText('电    话：0512-66889999').waitFor();
        // Read again from the server and not from the page. Name and address are included to show
        // that saving the contact and phone doesn't disturb the fields left untouched.
        const saved = (await stations())[0]!;
        assert.deepEqual(
          [saved.Name, saved.Contact, saved.Tel, saved.Address],
          [east!.Name, '钱站长', '0512-66889999', east!.Address],
        );

        // Closing the detail closes the list too: back at home.
        await backButton(page, '站点详情').tap();
        await page.getByTestId('menu-站点').waitFor();
      });
    },
  );

  it(
    'shows weighbridges, and adds, changes and deletes a goods kind',
    { timeout: 90_000 },
    async () => {
      await suite.withPage('kinds', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        await openStationDetail(page);
        await openTab(page, '地磅');
        await page.getByText('地磅名：1号地磅').waitFor();
        await page.getByText('地磅名：2号地磅').waitFor();
        await screenshot(page, '43-station-detail-devices');

        await openTab(page, '品类列表');
        await kindRow(page, '废纸').getByText('最低定价：1.2').waitFor();
        await kindRow(page, '废纸').getByText('最高定价：2.0').waitFor();
        await screenshot(page, '44-station-detail-kinds');
        assert.deepEqual(await axeViolations(page), [], 'kind list');

        await page.getByRole('button', { name: '添加' }).tap();
        await backButton(page, '新增品类').waitFor();
        await field(page, '品类名称').fill('废塑料瓶');
        // The limits are entered the wrong way round on purpose, 3.8 as the lowest and 2.5 as the
        // highest. After the refusal the editor is still open with the name in it, so swapping the
        // two prices is enough.
        await field(page, '最低定价').fill('3.8');
        await field(page, '最高定价').fill('2.5');
        await saveButton(page).tap();
        await waitForToast(page, '操作失败最低定价不能高于最高定价');
        await field(page, '最低定价').fill('2.5');
        await field(page, '最高定价').fill('3.8');
        await screenshot(page, '45-kind-editor-new');
        assert.deepEqual(await axeViolations(page), [], 'kind editor');
        // A double tap adds the kind once.
        await doubleTap(page, saveButton(page));
        await waitForToast(page, '操作成功');
        await kindRow(page, '废塑料瓶').getByText('最高定价：3.8').waitFor();
        const [east] = await stations();
        // `filter` is used instead of `find` so that a second kind of the same name would be
        // noticed: a double tap that was sent twice would give a length of 2.
        const added = (await stationInfo(east!.StationId)).KindList.filter(
          (k) => k.KindStr === '废塑料瓶',
        );
        assert.equal(added.length, 1);
        assert.deepEqual([added[0]!.MinPrice, added[0]!.MaxPrice], [2.5, 3.8]);
        // The signed-in user's goods follow at once.
        await until('the new kind in goods_all', async () =>
          assert.match(await storedGoods(page), /废塑料瓶/),
        );

        // Without a new sign-in, the pricing screen of a truck on the station's weighbridge offers it.
        await backButton(page, '站点详情').tap();
        // The truck is put on weighbridge D001 through the server, so the page finds a ticket it
        // didn't create. Its `OrderId` then picks the right card from the price list.
        const ticket = await suite.api.weighAt(session, { deviceId: 'D001', weight: 12000 });
        await openPriceList(page);
        await priceCard(page, ticket.OrderId).tap();
        const grid = page.getByTestId('option-grid');
        await grid.getByRole('button', { name: '废塑料瓶', exact: true }).waitFor();
        await screenshot(page, '45b-pricing-offers-new-kind');
        await pickKind(page, '废塑料瓶');
        // The pricing screen is left after picking the kind, with no price entered. Two steps
        // back, through the list of waiting tickets, lead to the home screen, where the station
        // can be opened again.
        await backButton(page, '价格设定').tap();
        await backButton(page, '待定价磅单').tap();
        await openStationDetail(page);
        await openTab(page, '品类列表');

        await kindRow(page, '废塑料瓶').getByRole('button', { name: '修改' }).tap();
        await backButton(page, '修改品类').waitFor();
        assert.equal(await field(page, '最低定价').inputValue(), '2.5');
        await field(page, '品类名称').fill('废塑料');
        await field(page, '最高定价').fill('4');
        await screenshot(page, '46-kind-editor-change');
        await saveButton(page).tap();
        await waitForToast(page, '操作成功');
        await kindRow(page, '废塑料').getByText('最高定价：4.0').waitFor();
        // The old name begins with the new one, so a plain search for "废塑料" would already match
        // the entry from before the change. The lookahead accepts the name only where "瓶" doesn't
        // follow.
        await until('the renamed kind in goods_all', async () =>
          assert.match(await storedGoods(page), /废塑料(?!瓶)/),
        );

        // The button is written with "刪" and the toast below with "删"; they are different
        // characters, so one text cannot be used to search for the other.
        await kindRow(page, '废塑料').getByRole('button', { name: '刪除' }).tap();
        const dialog = dialogWith(page, '您确定要删除:废塑料吗?');
        await dialog.waitFor();
        await screenshot(page, '47-kind-delete-confirm');
        await dialogButton(dialog, '确定').tap();
        await waitForToast(page, '删除成功');
        await kindRow(page, '废塑料').waitFor({ state: 'detached' });
        // The row's disappearance speaks for the page alone; this asks the server whether the kind
        // is gone there too.
        assert.ok(
          !(await stationInfo(east!.StationId)).KindList.some((k) => k.KindStr === '废塑料'),
        );
      });
    },
  );

  it(
    'searches cards, adds a receiving card with a photo and an outbound card',
    { timeout: 120_000 },
    async () => {
      await suite.withPage('cards', async ({ page }) => {
        await openAppAndSignIn(page, admin, suite.password);
        await openStationDetail(page);
        await openTab(page, '供应商');
        await cardRows(page).first().waitFor();
        // `count` doesn't wait, hence the wait for a first row above. The number is kept as the
        // measure for the full list once the search is cleared.
        const all = await cardRows(page).count();
        assert.ok(all >= 4, 'the demo station has cards');
        await page.locator('.velmor-face-box, .velmor-card-row').first().waitFor();
        await screenshot(page, '48-station-detail-cards');
        assert.deepEqual(await axeViolations(page), [], 'card list');

        // A demo card shows its face photo.
        await cardRows(page).filter({ hasText: '卡号:C1002' }).tap();
        await backButton(page, '修改供应商').waitFor();
        // An image element exists before its file has arrived, and also when loading fails;
        // `naturalWidth` stays 0 in both cases. A width above 0 shows that a picture was really
        // decoded.
        await until('the demo face photo', async () =>
          assert.ok(
            (await page
              .locator('.velmor-face-box img')
              .evaluate((el: HTMLImageElement) => el.naturalWidth)) > 0,
          ),
        );
        await screenshot(page, '48b-card-editor-demo-photo');
        await backButton(page, '修改供应商').tap();
        await backButton(page, '站点详情').waitFor();

        const search = page.getByRole('textbox', { name: '搜索供应商' });
        await search.fill('王');
        // Listening starts before the tap so that a quick answer isn't missed. The answer arrives
        // before the rows are redrawn, which is why the count is then polled and not read once.
        const reload = nextResponse(page, '/GetStationInfo');
        await page.getByRole('button', { name: '搜索' }).tap();
        await reload;
        await until('one card found', async () => assert.equal(await cardRows(page).count(), 1));
        await cardRows(page).getByText('名字:王建国').waitFor();
        await screenshot(page, '49-card-search');
        // An empty search brings back the whole list, which is recognised by the count taken at
        // the start.
        await search.fill('');
        await page.getByRole('button', { name: '搜索' }).tap();
        await until('every card again', async () =>
          assert.equal(await cardRows(page).count(), all),
        );

        // A receiving card with a face photo.
        await page.getByRole('button', { name: '添加' }).tap();
        await backButton(page, '添加供应商').waitFor();
        await field(page, '卡号').fill('C1888');
        await field(page, '供应商名称').fill('冯国强');
        await field(page, '联系电话').fill('13912345678');
        await field(page, '车牌').fill('苏E11111');
        const photo = await drawnPhoto(page, 1600, 1200);
        // The comparison holds from 204,800 bytes, which is 200 × 1024. If the drawn picture came
        // out smaller, the test would no longer cover a photo that needs compressing, so it stops
        // here.
        assert.ok(photo.length > 204799, 'the photo is large enough to be compressed');
        await page.getByRole('button', { name: '人像照片' }).tap();
        // The file chooser event is awaited from before the tap that opens it. The photo is then
        // handed over from memory, so no file is needed on disk.
        const chooser = page.waitForEvent('filechooser');
        await page.locator('.adm-action-sheet-button-item', { hasText: '本地图片' }).tap();
        await (
          await chooser
        ).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
        await page.locator('.velmor-face-box img').waitFor();
        // The sheet closes as the photo is read: on a loaded machine it can still be on its way out.
        await page.locator('.adm-action-sheet').waitFor({ state: 'hidden' });
        await screenshot(page, '50-card-editor-new-photo');
        assert.deepEqual(await axeViolations(page), [], 'card editor');
        await saveButton(page).tap();
        await waitForToast(page, '操作成功');
        await cardRows(page).filter({ hasText: '卡号:C1888' }).waitFor();

        const [east] = await stations();
        const added = (await stationInfo(east!.StationId)).CardList.find(
          (c) => c.CardId === 'C1888',
        );
        // The server stores the photo under a name of its own, 32 hexadecimal digits, and not
        // under the `IMG_2041.jpg` it was chosen as.
        assert.match(added?.FaceImage ?? '', /^\/photos\/[0-9a-f]{32}\.jpg$/);

        // Opened again, the card shows its photo from the server; saved unchanged, none is sent.
        await cardRows(page).filter({ hasText: '卡号:C1888' }).tap();
        await backButton(page, '修改供应商').waitFor();
        const img = page.locator('.velmor-face-box img');
        await until('the photo from the server', async () =>
          assert.ok((await img.evaluate((el: HTMLImageElement) => el.naturalWidth)) > 0),
        );
        // The stored value is a path such as `/photos/….jpg`, while the page needs a full address,
        // so the server's base URL is put in front for the comparison.
        assert.equal(await img.getAttribute('src'), `${suite.server.baseUrl}${added!.FaceImage}`);
        await screenshot(page, '51-card-editor-existing');
        // A different phone number gives the save something to change, with the photo left as it
        // is.
        await field(page, '联系电话').fill('13987654321');
        await saveButton(page).tap();
        await waitForToast(page, '操作成功');
        await backButton(page, '站点详情').waitFor();
        const resaved = (await stationInfo(east!.StationId)).CardList.find(
          (c) => c.CardId === 'C1888',
        );
        // No new upload: the card keeps the photo it had.
        assert.equal(resaved?.FaceImage, added!.FaceImage);

        // An outbound card, without a photo.
        await page.getByRole('button', { name: '添加' }).tap();
        await backButton(page, '添加供应商').waitFor();
        await field(page, '卡号').fill('C1999');
        await field(page, '供应商名称').fill('东区出库二号车');
        // The option's value "1" is the same number that comes back as `CardType` below. The hint
        // text under it confirms that the form has taken the choice before it is saved.
        await page.getByRole('combobox', { name: '卡类型' }).selectOption('1');
        await page.getByText('出库卡：刷此卡即按出库过磅').waitFor();
        await screenshot(page, '52-card-editor-outbound');
        await saveButton(page).tap();
        await waitForToast(page, '操作成功');
        const outbound = cardRows(page).filter({ hasText: '卡号:C1999' });
        await outbound.getByText('出库卡', { exact: true }).waitFor();
        const saved = (await stationInfo(east!.StationId)).CardList.find(
          (c) => c.CardId === 'C1999',
        );
        // Type and photo are checked together: the card is outbound, and saving without a picture
        // is accepted and leaves `FaceImage` empty.
        assert.deepEqual([saved?.CardType, saved?.FaceImage], [1, '']);

        // A card number already in use is refused with the server's reason.
        await page.getByRole('button', { name: '添加' }).tap();
        // Number and name are both filled in, as for the cards accepted above, so the number
        // already taken is the reason left for a refusal. The toast has a space after "操作失败",
        // unlike the one for goods kinds.
        await field(page, '卡号').fill('C1001');
        await field(page, '供应商名称').fill('重复');
        await saveButton(page).tap();
        await waitForToast(page, '操作失败 卡号已被使用');
      });
    },
  );
});
