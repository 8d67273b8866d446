import { Dialog } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { textForm, type JsonValue } from '../../../model/json';
import { addBackHandler } from '../../../platform/navigator';
import type { BuildContext } from '../build_context';
import './option_selector_dialog.css';

/** One entry of `OptionSelectorDialog.show`: its "name" is the label. */
export type OptionItem = Map<string, JsonValue> | Record<string, unknown>;

export interface OptionsSelectInterface {
  itemSelect(item: OptionItem): void;
}

const CELL = 56;
const GAP = 6;
const CHROME = 54;

/** Rows shown, content height and whether the grid scrolls, for n labels on a screen H high. */
export function optionGridGeometry(n: number, screenHeight: number) {
  const fit = Math.floor((0.6 * screenHeight - CHROME + GAP) / (CELL + GAP));
  const rows = Math.min(4, Math.max(1, fit));
  return {
    rows,
    height: rows * CELL + CHROME + (rows - 1) * GAP,
    scrollBar: Math.ceil(n / 2) > rows,
  };
}

function nameOf(item: OptionItem): string {
  const name = item instanceof Map ? item.get('name') : (item as Record<string, unknown>).name;
  if (name === undefined || name === null) return '';
  return typeof name === 'string' ? name : textForm(name as JsonValue);
}

function OptionGrid({
  labels,
  scrollBar,
  onPick,
}: {
  labels: string[];
  scrollBar: boolean;
  onPick: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, []);
  return (
    <div
      ref={scroller}
      className={`velmor-option-grid${scrollBar ? ' velmor-option-scroll' : ''}`}
      data-testid="option-grid"
    >
      {labels.map((label, i) => (
        <button key={i} type="button" className="velmor-option-cell" onClick={() => onPick(i)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** The modal grid of names from which the user picks one. */
export class OptionSelectorDialog {
  /** Hands the picked entry itself to `itemSelect`; nothing is shown for an empty list. */
  static async show(
    context: BuildContext | null,
    callback: OptionsSelectInterface,
    items: OptionItem[],
  ): Promise<void> {
    if (items.length === 0) return;
    await OptionSelectorDialog._open(
      context,
      items.map(nameOf),
      (i) => {
        const item = items[i];
        if (item !== undefined) callback.itemSelect(item);
      },
      '请选择',
    );
  }

  /** The picked text, or null when the dialog was closed without a pick or the list is empty. */
  static async showNames(
    context: BuildContext | null,
    names: string[],
    title: string,
  ): Promise<string | null> {
    if (names.length === 0) return null;
    let picked: string | null = null;
    await OptionSelectorDialog._open(context, names, (i) => (picked = names[i] ?? null), title);
    return picked;
  }

  static _open(
    _context: BuildContext | null,
    labels: string[],
    onPick: (index: number) => void,
    title: string,
  ): Promise<void> {
    return new Promise((resolve) => {
      const { height, scrollBar } = optionGridGeometry(labels.length, window.innerHeight);
      let done = false;
      let removeBack = () => {};
      const finish = () => {
        if (done) return;
        done = true;
        removeBack();
        handler.close();
        resolve();
      };
      const handler = Dialog.show({
        bodyClassName: 'velmor-option-dialog-body',
        'aria-label': title,
        closeOnMaskClick: true,
        onClose: finish,
        content: (
          <div className="velmor-option-dialog" style={{ height }}>
            <div className="velmor-option-title">{title}</div>
            <OptionGrid
              labels={labels}
              scrollBar={scrollBar}
              onPick={(i) => {
                // The pick is reported before the dialog closes.
                onPick(i);
                finish();
              }}
            />
          </div>
        ),
      });
      removeBack = addBackHandler(() => {
        finish();
        return true;
      });
    });
  }
}
