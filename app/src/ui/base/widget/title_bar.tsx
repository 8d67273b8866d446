/*
 * Draws the bar from its props alone and holds no state. The back button is rendered in every
 * case, while each button at the right appears only when its own flag is true, in the fixed order
 * function, right one, refresh. Handlers go straight to the buttons, so the bar decides nothing
 * about what a tap does.
 */
import '../base.css';
import { AssetImage } from './asset_image';

export type TitleBarOptions = {
  /**
   * Shown exactly as given; unlike `rightOneBtText` it has no fallback label.
   */
  funcName?: string;
  isShowFunc?: boolean;
  isShowRight?: boolean;
  isShowRightOne?: boolean;
  /**
   * Left out or empty, the button reads "新增".
   */
  rightOneBtText?: string;
};

export type TitleBarProps = TitleBarOptions & {
  title: string;
  onBack: () => void;
  onFunc?: () => void;
  onRightOne?: () => void;
  onRight?: () => void;
};

/** The 50-high bar with the back button and the title, and up to three buttons at the right. */
export function TitleBar({
  title,
  onBack,
  onFunc,
  onRightOne,
  onRight,
  funcName = '',
  isShowFunc = false,
  isShowRight = false,
  isShowRightOne = false,
  rightOneBtText = '',
}: TitleBarProps) {
  return (
    <div className="velmor-title-bar">
      <button
        type="button"
        className="velmor-title-back"
        aria-label={`返回 ${title}`}
        onClick={onBack}
      >
        <AssetImage name="images/icon_left.png" width={22} height={22} />
        <span>{title}</span>
      </button>
      <div className="velmor-title-actions">
        {isShowFunc && (
          <button type="button" className="velmor-title-action" onClick={onFunc}>
            {funcName}
          </button>
        )}
        {isShowRightOne && (
          <button type="button" className="velmor-title-action" onClick={onRightOne}>
            {rightOneBtText === '' ? '新增' : rightOneBtText}
          </button>
        )}
        {isShowRight && (
          <button type="button" className="velmor-title-action" onClick={onRight}>
            刷新
          </button>
        )}
      </div>
    </div>
  );
}
