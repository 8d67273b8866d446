/*
 * Lets the user choose whether pricing starts with the kind or with the price. The stored choice
 * is loaded when the screen starts and replaces the default selection. A tap updates the selection
 * at once and then hands the mode to the view model, which sets the global value and the store.
 */
import type { ReactNode } from 'react';
import { PriceSetMode } from '../../../../common/Global';
import { describeError } from '../../../../http/log_mask';
import { log } from '../../../../platform/logger';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { SettingVM } from './setting_vm';
import './setting.css';

export class SettingPage extends BasePage<SettingState> {
  createBaseState(): SettingState {
    return new SettingState();
  }
}

/**
 * Listed in display order. `mode` doubles as the React key, so the values must differ.
 */
const MODES: ReadonlyArray<{ mode: number; title: string; description: string }> = [
  {
    mode: PriceSetMode.KindFirst,
    title: '先选品类后定价',
    description: '进入定价页后先选择品类，再输入单价（默认）',
  },
  {
    mode: PriceSetMode.PriceFirst,
    title: '先定价后选品类',
    description: '进入定价页后直接输入单价，品类可在提交时再选',
  },
];

export class SettingState extends BaseState<SettingVM, SettingPage> {
  /**
   * Stands until the stored value has been read, so a user with the other order stored may briefly
   * see this one selected.
   */
  selectedMode: number = PriceSetMode.KindFirst;

  createVM(): SettingVM {
    return new SettingVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.loadPriceSetMode();
  }

  async loadPriceSetMode(): Promise<void> {
    try {
      const mode = await this.vm.loadPriceSetMode();
      this.setState(() => (this.selectedMode = mode));
    } catch (e) {
      // After a failed read the default stays selected, and the view model has not touched the
      // global value, because it assigns that after the read.
      log('读取定价顺序失败:', describeError(e));
    }
  }

  changePriceSetMode(mode: number): void {
    // A tap on the selected option ends here, so it causes neither a redraw nor a write.
    if (mode === this.selectedMode) return;
    // The selection changes before the save is started, so the screen does not wait for storage.
    this.setState(() => (this.selectedMode = mode));
    // A failed write goes unnoticed by the screen; the choice holds for this run.
    this.vm
      .savePriceSetMode(mode)
      .catch((e: unknown) => log('保存定价顺序失败:', describeError(e)));
  }

  _buildOption(description: string, mode: number, title: string): ReactNode {
    // Derived from `selectedMode` at render, so of the two options at most one is marked, both in
    // its style and for screen readers.
    const selected = mode === this.selectedMode;
    return (
      <button
        type="button"
        key={mode}
        role="radio"
        aria-checked={selected}
        className={selected ? 'velmor-mode velmor-mode-selected' : 'velmor-mode'}
        onClick={() => this.changePriceSetMode(mode)}
      >
        <span className="velmor-mode-text">
          <span className="velmor-mode-title">{title}</span>
          <span className="velmor-mode-description">{description}</span>
        </span>
        <span className="velmor-mode-mark" aria-hidden />
      </button>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div>
        {this.titleBackView('设置')}
        <div className="velmor-setting">
          <div className="velmor-setting-section">定价操作顺序</div>
          <div className="velmor-setting-group" role="radiogroup" aria-label="定价操作顺序">
            {MODES.map((m) => this._buildOption(m.description, m.mode, m.title))}
          </div>
          <p className="velmor-setting-note">
            选择"先定价后选品类"后，进入定价页时会把光标直接定位到单价输入框；如果此时还没有选择品类，点击"确认定价"会先弹出品类选择框，选定品类后立即提交并完成定价。
          </p>
        </div>
      </div>
    );
  }
}
