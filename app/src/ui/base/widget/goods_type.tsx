import { DownOutline } from 'antd-mobile-icons';
import { useRef, useState, type ReactNode } from 'react';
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
  // The picked text is shown only until the caller draws the selector again: from then on the
  // face is the caller's choice, even when a reset brings back the one it had before the pick,
  // so the face is always what the caller's next request sends. A render of the caller hands
  // new props; a render of this row alone keeps them.
  const drawn = useRef(props);
  drawn.current = props;
  const [picked, setPicked] = useState<{ by: GoodsTpyeProps; text: string } | null>(null);
  const text = picked !== null && picked.by === props ? picked.text : props.choice;
  return (
    <div className="velmor-goods-type">
      <span>{props.caption}</span>
      <button
        type="button"
        onClick={() => void changeLanguage(props, (t) => setPicked({ by: drawn.current, text: t }))}
      >
        <span>{text}</span>
        <DownOutline />
      </button>
    </div>
  );
}

/** The selector number of "站点" on the lists that choose a station by its name. */
export const SELECT_STATION = 1;

/** The "站点" selector of a state that holds the user's station names and the chosen one. */
export function stationSelector(
  state: GoodsTypeClick & { stationName: string; stationNames: string[]; context: BuildContext },
): ReactNode {
  return (
    <GoodsTpye
      click={state}
      caption="站点"
      choice={state.stationName}
      choices={state.stationNames}
      typeId={SELECT_STATION}
      context={state.context}
    />
  );
}
