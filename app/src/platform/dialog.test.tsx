/*
 * These tests render real dialogs and answer them by tapping an action or by a simulated back
 * navigation, then check what the returned promise gives. They cover both sides of the rule that
 * back may close a dialog just where a tap outside may.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showAlert, showConfirm } from './dialog';
import { Navigator } from './navigator';

const back = () =>
  act(
    () =>
      void window.dispatchEvent(new PopStateEvent('popstate', { state: { velmorNav: 'base' } })),
  );

describe('dialogs', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('a confirmation answers %s with %s', async (text, expected) => {
    const answer = showConfirm('提示', `选择${text}`);
    // The content differs per case, so the search cannot hit a dialog left over from the case
    // before.
    const dialog = (await screen.findByText(`选择${text}`)).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    expect(dialog.getAttribute('aria-label')).toBe('提示');
    fireEvent.click(within(dialog).getByText(text));
    await expect(answer).resolves.toBe(expected);
  });

  it('the back button closes a confirmation as a refusal', async () => {
    render(<Navigator routes={{ '/': () => <span>page</span> }} initialRoute="/" />);
    const answer = showConfirm('提示', '返回关闭');
    await screen.findByText('返回关闭');
    back();
    // Closing by back settles the alert with undefined, which is not the confirm key, hence false.
    await expect(answer).resolves.toBe(false);
  });

  it('an alert that a tap outside may not close ignores the back button too', async () => {
    render(<Navigator routes={{ '/': () => <span>page</span> }} initialRoute="/" />);
    const answer = showAlert({
      title: '提示',
      content: '只能选择',
      actions: [{ key: 'go', text: '继续' }],
    });
    await screen.findByText('只能选择');
    back();
    // A pending promise cannot be inspected directly, so a flag is set on settling and checked
    // after a short real wait.
    let settled = false;
    void answer.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    fireEvent.click(screen.getByText('继续'));
    await expect(answer).resolves.toBe('go');
    await waitFor(() => expect(screen.queryByText('继续')).toBeNull());
  });
});
