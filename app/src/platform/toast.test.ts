import { Toast } from 'antd-mobile';
import { afterEach, expect, it, vi } from 'vitest';
import { setToaster, showToast } from './toast';

afterEach(() => vi.restoreAllMocks());

it.each([
  [undefined, 2000],
  [3000, 3000],
])('a toast asked to stay %s ms stays %s ms', (durationMs, shown) => {
  const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
  setToaster(null);
  showToast('添加成功', { color: '#000000', durationMs });
  expect(show.mock.calls.map(([props]) => (props as { duration?: number }).duration)).toEqual([
    shown,
  ]);
});
