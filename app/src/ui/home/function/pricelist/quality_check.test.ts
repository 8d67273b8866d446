/*
 * Drives the state of the quality-check screen against a fake server and a recording navigator,
 * then checks what was requested, which toasts appeared and whether the screen closed. Each case
 * sets up its server answers first, because `opened` starts the load and returns only after it has
 * had time to finish. From there the cases call `toStore` directly. The toast list is shared by
 * the file but renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '../../../../http/http';
import { imageFiles, setImageFiles } from '../../../../platform/image_files';
import {
  fakeServer,
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
  type Toast,
} from '../../../base/test_support';
import { QualityCheckState } from './quality_check';

/**
 * Trailing slashes are cut so that joining with "/photos/a.jpg" gives exactly one slash, as the
 * expected addresses need.
 */
const base = () => HttpUtil.getInstance().getBaseUrl().replace(/\/+$/, '');
const note = (images: string[], remark = '潮湿') =>
  JSON.stringify({
    code: 1,
    msg: '成功',
    data: { checkedLog: { Orderld: 'T1', Remark: remark, ImageList: images } },
  });

let toasts: Toast[];
beforeEach(() => {
  toasts = freshEnvironment();
});
afterEach(() => setImageFiles(null));

/**
 * The zero timeout between the two `settle` calls lets a timer round pass, so work that goes
 * beyond pending promises is done too before the case looks at the state.
 */
async function opened(arg: unknown = 'T1', nav = recordingNavigator()) {
  const state = startState(new QualityCheckState(), nav, arg);
  await settle();
  await new Promise((r) => setTimeout(r, 0));
  await settle();
  return state;
}

describe('the quality check', () => {
  it('loads the note as server photos; saving sends them back as their server paths, a new one as a file', async () => {
    const server = fakeServer({
      '/getCheckedLog': note(['/photos/a.jpg', '/photos/b.jpg']),
      '/addCheckedLog': '{"code":1,"msg":"成功","data":""}',
    });
    const nav = recordingNavigator();
    const state = await opened('T1', nav);
    expect(state.photoList).toEqual([`${base()}/photos/a.jpg`, `${base()}/photos/b.jpg`]);
    expect(state.descController.text).toBe('潮湿');
    expect(state.loaded).toBe(true);
    // A picked photo's blob: address holds the page's origin, yet it is a local file.
    const picked = imageFiles().write(new Blob(['jpeg'], { type: 'image/jpeg' }), 'new.jpg');
    // Drops a.jpg and appends the picked file, so the list mixes one server photo with one local
    // file.
    state.photoList = [...state.photoList.slice(1), picked.path];
    await state.toStore();
    const sent = server.requests.find((r) => r.path === '/addCheckedLog');
    // The numbering runs through both kinds of photo: b.jpg is first and becomes "oldfile_1", the
    // new file is second and becomes "imgfile_2". Order matters in this comparison.
    expect(sent?.form).toEqual([
      ['orderId', 'T1'],
      ['imageCount', '2'],
      ['desc', '潮湿'],
      ['oldfile_1', '/photos/b.jpg'],
      ['imgfile_2', '[object File]'],
    ]);
    expect(toasts.map((t) => t.text)).toEqual(['操作成功']);
    expect(nav.calls.at(-1)).toMatchObject({ method: 'pop' });
  });

  // A refusal is silent because `loadNote` maps it to null, while an unreadable answer does show a
  // toast. In both rows `loaded` stays false, so `toStore` returns before sending.
  it.each([
    ['{"code":0,"msg":"没有该功能的权限","data":""}', []],
    ['not json', ['获取信息异常']],
  ])('a failed load leaves the screen empty and "保存" unavailable', async (answer, shown) => {
    const server = fakeServer({ '/getCheckedLog': answer, '/addCheckedLog': '{"code":1}' });
    const state = await opened();
    expect(state.photoList).toEqual([]);
    expect(state.loaded).toBe(false);
    expect(toasts.map((t) => t.text)).toEqual(shown);
    await state.toStore();
    expect(server.requests.filter((r) => r.path === '/addCheckedLog')).toEqual([]);
  });

  it.each([
    ['{"code":0,"msg":"图片格式不支持","data":""}', '操作失败 图片格式不支持'],
    ['{"code":0,"data":""}', '操作失败'],
    [{ status: 500 }, '操作失败'],
  ])('a refused save (%j) shows %j and the screen stays', async (answer, text) => {
    // The load has to succeed here, even with no photos, or `toStore` would stop at its `loaded`
    // check and the refused save would never be reached.
    fakeServer({ '/getCheckedLog': note([]), '/addCheckedLog': answer as never });
    const nav = recordingNavigator();
    const state = await opened('T1', nav);
    await state.toStore();
    expect(toasts.map((t) => t.text)).toEqual([text]);
    expect(nav.calls.filter((c) => c.method === 'pop')).toEqual([]);
  });

  it('a second tap on "保存" while it saves sends once', async () => {
    const server = fakeServer({
      '/getCheckedLog': note([]),
      '/addCheckedLog': '{"code":1,"msg":"成功","data":""}',
    });
    const state = await opened();
    // Both calls start without waiting in between: the first sets `saving` before its first await,
    // so the second finds it set and returns.
    await Promise.all([state.toStore(), state.toStore()]);
    expect(server.requests.filter((r) => r.path === '/addCheckedLog')).toHaveLength(1);
  });

  // `initIntentData` accepts only a text as the order id, so 42 ends it before any request.
  it('with any other argument nothing is loaded', async () => {
    const server = fakeServer({});
    await opened(42);
    expect(server.requests).toEqual([]);
  });

  it('a note without ImageList shows no photos and no toast', async () => {
    fakeServer({ '/getCheckedLog': '{"code":1,"msg":"","data":{"checkedLog":{"Remark":""}}}' });
    const state = await opened();
    expect(state.photoList).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
