/*
 * These tests drive a form dialog through its two buttons and watch both the returned promise and
 * the number of confirm runs. The dialog must stay open until the callback calls the close
 * function it was given, and it must not start a second run during the first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showFormDialog } from './form_dialog';

const dialogOf = async (text: string) =>
  (await screen.findByText(text)).closest('[role="dialog"]') as HTMLElement;

describe('form dialogs', () => {
  it('ignore taps on 确定 while one runs, and close only when told', async () => {
    let runs = 0;
    // Each run stores its own ending here, so the test decides when the run finishes and whether
    // it closes the dialog.
    let finish: (close: boolean) => void = () => {};
    const closed = showFormDialog({
      title: '新增用户',
      content: '表单内容',
      onConfirm: (close) =>
        new Promise<void>((resolve) => {
          runs += 1;
          finish = (shouldClose) => {
            if (shouldClose) close();
            resolve();
          };
        }),
    });
    const dialog = await dialogOf('表单内容');
    expect(dialog.getAttribute('aria-label')).toBe('新增用户');
    const ok = within(dialog).getByText('确定');
    fireEvent.click(ok);
    // The first tap marks a run as under way before anything is awaited, so these two return
    // without calling onConfirm.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await waitFor(() => expect(runs).toBe(1));
    // A run that does not close leaves the dialog open for another try.
    await act(async () => finish(false));
    expect(screen.getByText('表单内容')).toBeTruthy();
    // This tap counts because the running mark was cleared when the first run ended.
    fireEvent.click(within(await dialogOf('表单内容')).getByText('确定'));
    await waitFor(() => expect(runs).toBe(2));
    await act(async () => finish(true));
    await closed;
    // The promise resolves at the close call, which can be before the dialog has left the page.
    await waitFor(() => expect(screen.queryByText('表单内容')).toBeNull());
  });

  it('closes on 取消 without running', async () => {
    let runs = 0;
    const closed = showFormDialog({
      title: '修改密码',
      content: '取消测试',
      onConfirm: async () => void (runs += 1),
    });
    fireEvent.click(within(await dialogOf('取消测试')).getByText('取消'));
    await closed;
    expect(runs).toBe(0);
  });
});
