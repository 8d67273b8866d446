import { FormRow } from './sms_phone_fields';
import { FocusNode, TextEditingController } from './text_editing_controller';
import { TextField } from './text_field';

/** The new password and its confirmation of the registration and recovery screens. */
export class NewPasswordPair {
  readonly pwdController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly pwdFocus = new FocusNode();
  readonly confirmFocus = new FocusNode();

  dispose(): void {
    this.pwdController.dispose();
    this.confirmController.dispose();
  }

  /**
   * Starts the sending, which reads both texts at once, and empties both fields without waiting:
   * they are emptied after every tap, whatever the checks find.
   */
  sendThenClear(send: () => Promise<void>): void {
    void send();
    this.pwdController.clear();
    this.confirmController.clear();
  }
}

/** "新密码" (its next goes to "确认密码") and "确认密码"; the field ids start with `idPrefix`. */
export function NewPasswordFields({ pair, idPrefix }: { pair: NewPasswordPair; idPrefix: string }) {
  const rows = [
    {
      label: '新密码',
      id: `${idPrefix}-pwd`,
      controller: pair.pwdController,
      focusNode: pair.pwdFocus,
      next: () => pair.confirmFocus.requestFocus(),
    },
    {
      label: '确认密码',
      id: `${idPrefix}-confirm`,
      controller: pair.confirmController,
      focusNode: pair.confirmFocus,
      next: undefined,
    },
  ];
  return rows.map((r) => (
    <FormRow key={r.id} label={r.label} htmlFor={r.id}>
      <TextField
        id={r.id}
        type="password"
        controller={r.controller}
        focusNode={r.focusNode}
        autoComplete="new-password"
        enterKeyHint={r.next === undefined ? 'done' : 'next'}
        onSubmitted={r.next}
      />
    </FormRow>
  ));
}
