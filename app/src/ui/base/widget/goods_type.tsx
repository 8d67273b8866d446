import { DownOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { BuildContext } from '../build_context';
import { OptionSelectorDialog } from './option_selector_dialog';
import './option_selector_dialog.css';

export interface GoodsTypeClick {
  goodsSelect(typeId: number, name: string): void;
}

export type GoodsTpyeProps = {
  click: GoodsTypeClick;
  caption: string;
  choice: string;
  choices: string[];
  typeId: number;
  context?: BuildContext | null;
};

/** Opens the picker over the choices; a pick is reported first, then shown. */
export async function changeLanguage(
  props: GoodsTpyeProps,
  show: (text: string) => void,
): Promise<void> {
  const text = await OptionSelectorDialog.showNames(props.context ?? null, props.choices, '请选择');
  if (text === null) return;
  props.click.goodsSelect(props.typeId, text);
  show(text);
}

/** The labelled selector row of a filter bar: the caption, the current choice and an arrow. */
export function GoodsTpye(props: GoodsTpyeProps) {
  // Until the caller rebuilds it with the new choice, the picked text is shown.
  const [shown, setShown] = useState<{ given: string; text: string } | null>(null);
  const text = shown !== null && shown.given === props.choice ? shown.text : props.choice;
  return (
    <div className="velmor-goods-type">
      <span>{props.caption}</span>
      <button
        type="button"
        onClick={() =>
          void changeLanguage(props, (t) => setShown({ given: props.choice, text: t }))
        }
      >
        <span>{text}</span>
        <DownOutline />
      </button>
    </div>
  );
}
