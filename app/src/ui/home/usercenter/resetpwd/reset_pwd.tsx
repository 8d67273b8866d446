/*
 * Shows the password form with three masked fields and a save button. Typed text flows from each
 * field through `onChanged` into the view model, which does the checking, sending and closing. The
 * state owns the text controllers and focus nodes, and gives the view model a single callback for
 * dropping the focus.
 */
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { FocusNode, TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { ResetPwdVM } from './reset_pwd_vm';
import './reset_pwd.css';

export class ResetPwd extends BasePage<ResetPwdState> {
  createBaseState(): ResetPwdState {
    return new ResetPwdState();
  }
}

type Field = {
  id: string;
  label: string;
  controller: TextEditingController;
  focus: FocusNode;
  autoComplete: string;
  onChanged: (text: string) => void;
};

export class ResetPwdState extends BaseState<ResetPwdVM, ResetPwd> {
  /**
   * Kept on the state and not created during render, so the typed text outlives a redraw.
   */
  readonly oldController = new TextEditingController();
  readonly newController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  /**
   * The positions match the order of `fields`: 0 is the old password, 1 the new one, 2 the
   * confirmation.
   */
  private readonly _focus = [new FocusNode(), new FocusNode(), new FocusNode()] as const;

  createVM(): ResetPwdVM {
    const vm = new ResetPwdVM(this.context);
    // The view model has no access to the focus nodes, so it gets this function and calls it when
    // save is pressed, before the input is checked. Without it the default does nothing and the
    // focus stays in the field.
    vm.unfocusFields = () => this._focus.forEach((f) => f.unfocus());
    return vm;
  }

  /**
   * The controllers belong to this state, so they are released here, ahead of the base class's own
   * clean-up.
   */
  override dispose(): void {
    this.oldController.dispose();
    this.newController.dispose();
    this.confirmController.dispose();
    super.dispose();
  }

  /**
   * Built anew on each read. That is cheap and loses nothing, since the controllers and focus
   * nodes it refers to live on the state.
   */
  private get fields(): Field[] {
    return [
      {
        id: 'pwd-old',
        label: '密码',
        controller: this.oldController,
        focus: this._focus[0],
        autoComplete: 'current-password',
        // The view model checks and sends its own copy of the text. Without this assignment it
        // would still hold the empty string and `check` would ask for a password.
        onChanged: (t) => (this.vm.oldPwd = t),
      },
      {
        id: 'pwd-new',
        label: '新密码',
        controller: this.newController,
        focus: this._focus[1],
        autoComplete: 'new-password',
        onChanged: (t) => (this.vm.newPwd = t),
      },
      {
        id: 'pwd-confirm',
        label: '确认密码',
        controller: this.confirmController,
        focus: this._focus[2],
        autoComplete: 'new-password',
        onChanged: (t) => (this.vm.confirmPwd = t),
      },
    ];
  }

  createContentWidget(): ReactNode {
    return (
      <div>
        {this.titleBackView('修改密码')}
        <div className="velmor-pwd-group">
          {this.fields.map((f) => (
            <div className="velmor-pwd-row" key={f.id}>
              <label htmlFor={f.id}>{f.label}</label>
              <TextField
                id={f.id}
                type="password"
                controller={f.controller}
                focusNode={f.focus}
                autoComplete={f.autoComplete}
                onChanged={f.onChanged}
              />
            </div>
          ))}
        </div>
        <Button
          className="velmor-pwd-save"
          color="primary"
          block
          onClick={() => this.vm.signInOnPress()}
        >
          保存
        </Button>
      </div>
    );
  }
}
