/*
 * Renders a list of 100-pixel rows and reads back which row numbers stand in the document: the
 * screen's rows at first, the overscan rows a frame later, and the same again once the list was
 * emptied and refilled.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualRows } from './virtual_rows';

const ROW = 100;
/**
 * Defined outside List so its identity stays stable: VirtualRows computes its offsets anew when
 * `heightOf` changes.
 */
const heightOf = () => ROW;

function List({ count }: { count: number }) {
  return (
    <VirtualRows
      testId="rows"
      count={count}
      heightOf={heightOf}
      overscan={500}
      renderRow={(i) => (
        <div key={i} className="row">
          {i}
        </div>
      )}
    />
  );
}

const drawn = () => [...document.querySelectorAll('.row')].map((el) => Number(el.textContent));
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('VirtualRows', () => {
  it('a new list shows the rows on the screen first, those below them at the next frame', async () => {
    window.innerHeight = 800;
    const { rerender } = render(<List count={2000} />);
    // The window is the screen's 800 px from the top: rows 0 to 8 (row 8 starts at 800).
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    await nextFrame();
    // The 500 pixels of overscan move the lower edge to 800 + 500 = 1300, where row 13 starts.
    expect(drawn()).toEqual(Array.from({ length: 14 }, (_, i) => i));
    // Emptied under the loading card, then the next answer: again the screen's rows first.
    rerender(<List count={0} />);
    // Count 0 also turns the overscan off again, so the next list starts with nine rows.
    expect(drawn()).toEqual([]);
    rerender(<List count={2001} />);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    await nextFrame();
    expect(drawn()).toHaveLength(14);
    expect(document.querySelector<HTMLElement>('[data-testid="rows"]')!.style.height).toBe(
      `${2001 * ROW}px`,
    );
  });
});
