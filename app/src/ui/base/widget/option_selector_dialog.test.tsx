/*
 * Checks the grid's size arithmetic directly, then drives the dialog and the goods selector
 * through taps on a rendered page. In the dialog tests the promise from show or showNames is kept
 * unawaited while the test taps, because it settles only when the dialog closes. Closing also
 * takes the dialog off the page a little later than it settles the promise, so removal is polled
 * separately.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GoodsTpye } from './goods_type';
import { optionGridGeometry, OptionSelectorDialog } from './option_selector_dialog';

describe('the option grid geometry', () => {
  // Rows are floor((0.6 × height − 48) / 62), kept between 1 and 4. At 400 high that is 192 / 62,
  // so 3 rows and 3 × 56 + 54 + 2 × 6 = 234. At 150 it is 42 / 62, so 0, raised to 1. Two labels
  // share a row: 9 labels need 5 rows, more than 4, hence the scroll bar, while 8 just fit.
  it.each([
    [9, 800, 4, 296, true],
    [8, 800, 4, 296, false],
    [3, 400, 3, 234, false],
    [3, 150, 1, 110, true],
    [2, 150, 1, 110, false],
  ])(
    '%s labels on a screen %s high: %s rows, %s high, scroll bar %s',
    (n, h, rows, height, bar) => {
      expect(optionGridGeometry(n, h)).toEqual({ rows, height, scrollBar: bar });
    },
  );
});

describe('OptionSelectorDialog', () => {
  it('show hands the picked map itself; a missing name is an empty, pickable label', async () => {
    // The second entry has no name and must still get a cell, or the indexes of cells and items
    // would drift apart. The number 7 checks that a name which isn't a string is turned into text.
    const items = [{ name: '1号地磅', id: 1 }, { id: 2 }, { name: 7 }];
    const itemSelect = vi.fn();
    const done = OptionSelectorDialog.show(null, { itemSelect }, items);
    await screen.findByText('请选择');
    const cells = document.querySelectorAll('.velmor-option-cell');
    expect([...cells].map((c) => c.textContent)).toEqual(['1号地磅', '', '7']);
    fireEvent.click(cells[1]!);
    await done;
    expect(itemSelect).toHaveBeenCalledWith(items[1]);
    // The promise resolves as soon as closing starts, so the cells may still be on the page here.
    await waitFor(() => expect(document.querySelector('.velmor-option-cell')).toBeNull());
  });

  // An empty list returns before any dialog opens. If one did open, these awaits would hang, as
  // nobody taps it.
  it('show and showNames do nothing for an empty list', async () => {
    const itemSelect = vi.fn();
    await OptionSelectorDialog.show(null, { itemSelect }, []);
    await expect(OptionSelectorDialog.showNames(null, [], '请选择品类')).resolves.toBeNull();
    expect(document.querySelector('.velmor-option-cell')).toBeNull();
    expect(itemSelect).not.toHaveBeenCalled();
  });

  it('showNames answers the tapped text, or none when closed outside', async () => {
    const picked = OptionSelectorDialog.showNames(null, ['废纸', '废铁'], '请选择品类');
    fireEvent.click(await screen.findByText('废铁'));
    await expect(picked).resolves.toBe('废铁');
    // The second dialog has the same title, so the first must be gone before the title can show
    // that the new one is open.
    await waitFor(() => expect(screen.queryByText('请选择品类')).toBeNull());
    const closed = OptionSelectorDialog.showNames(null, ['废纸'], '请选择品类');
    await screen.findByText('请选择品类');
    // A plain null would count as success for waitFor; the rejected promise makes it try again
    // until the mask exists.
    const mask = await waitFor(() => document.querySelector('.adm-mask') ?? Promise.reject());
    fireEvent.click(mask);
    await expect(closed).resolves.toBeNull();
  });
});

describe('GoodsTpye', () => {
  it('reports the pick with its id, then shows it; a dismissal changes nothing', async () => {
    const goodsSelect = vi.fn();
    render(
      <GoodsTpye
        click={{ goodsSelect }}
        caption="品类"
        choice="全部"
        choices={['废纸', '废铁']}
        typeId={0}
      />,
    );
    await act(async () => fireEvent.click(screen.getByText('全部')));
    fireEvent.click(await screen.findByText('废纸'));
    // The 0 is the typeId passed in above, handed back so that the caller can tell which selector
    // was used.
    await waitFor(() => expect(goodsSelect).toHaveBeenCalledWith(0, '废纸'), { timeout: 3000 });
    await screen.findByRole('button', { name: '废纸' }, { timeout: 3000 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '废纸' })));
    await screen.findByText('请选择');
    const mask = await waitFor(() => document.querySelector('.adm-mask') ?? Promise.reject());
    fireEvent.click(mask);
    await waitFor(() => expect(screen.queryByText('请选择')).toBeNull());
    // Still the one call from the first pick: closing by the mask must not report again.
    expect(goodsSelect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sets its choice back to the one before the pick', (_: string) => '全部'],
    ['keeps the pick', (picked: string) => picked],
  ])('shows what the caller holds once the caller %s', async (_, afterReset) => {
    // Filled in each time Caller renders, which lets the test change the caller's state from
    // outside.
    let reset: (() => void) | undefined;
    function Caller() {
      const [choice, setChoice] = useState('全部');
      reset = () => setChoice((c) => afterReset(c));
      return (
        <GoodsTpye
          click={{ goodsSelect: (_id, name) => setChoice(name) }}
          caption="品类"
          choice={choice}
          choices={['废纸', '废铁']}
          typeId={0}
        />
      );
    }
    render(<Caller />);
    await act(async () => fireEvent.click(screen.getByText('全部')));
    fireEvent.click(await screen.findByText('废铁'));
    // Grid cells carry the same texts as the selector, so its face is read by class and not by
    // text.
    const face = () => document.querySelector('.velmor-goods-type button')?.textContent;
    // The grid has gone and the selector shows the pick.
    await waitFor(() => expect(document.querySelector('.velmor-option-cell')).toBeNull(), {
      timeout: 3000,
    });
    await waitFor(() => expect(face()).toBe('废铁'));
    // The first case turns '废铁' back into '全部', which the selector must follow even after showing
    // its own pick; the second sets the same value, so nothing may change.
    act(() => reset?.());
    expect(face()).toBe(afterReset('废铁'));
  });

  it('with no choices a tap opens nothing', async () => {
    const goodsSelect = vi.fn();
    render(
      <GoodsTpye click={{ goodsSelect }} caption="站点" choice="东区" choices={[]} typeId={1} />,
    );
    await act(async () => fireEvent.click(screen.getByText('东区')));
    expect(screen.queryByText('请选择')).toBeNull();
  });
});
