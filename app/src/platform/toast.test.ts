import { Toast } from 'antd-mobile';
import { afterEach, expect, it, vi } from 'vitest';
import { setToaster, showToast } from './toast';

afterEach(() => vi.restoreAllMocks());

it.each([
  [undefined, 2000],
  [3000, 3000],
])('a toast asked to stay %s ms stays %s ms', async (durationMs, shown) => {
  const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }));
  setToaster(null);
  showToast('添加成功', { color: '#000000', durationMs });
  // The toast's code may still be on its way (it is not part of the first download).
  await vi.waitFor(() =>
    expect(show.mock.calls.map(([props]) => (props as { duration?: number }).duration)).toEqual([
      shown,
    ]),
  );
});
