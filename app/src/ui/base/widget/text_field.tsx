/*
 * Binds an antd-mobile input to a text and a focus node that live outside it. Typing goes through
 * onChange into the controller, whose listeners make the field render the new text; a text set by
 * other code takes the same way back. The focus node gets the input's handle while it is mounted
 * and is told of focus and blur.
 */
import { Input, type InputRef } from 'antd-mobile';
import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import type { FocusNode, TextEditingController } from './text_editing_controller';

export type TextFieldProps = {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /**
   * Called for typing, not when code sets the controller's text.
   */
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  placeholder?: string;
  type?: 'text' | 'password' | 'tel' | 'number';
  /** The phone keyboard to show ("decimal", "numeric") while the type stays text. */
  inputMode?: 'text' | 'decimal' | 'numeric';
  disabled?: boolean;
  enterKeyHint?: 'next' | 'done' | 'go' | 'search' | 'send';
  autoComplete?: string;
  id?: string;
  ariaLabel?: string;
  style?: CSSProperties;
  className?: string;
  /** Keeps only the digits of what is typed or pasted, and asks for the numeric keyboard. */
  digitsOnly?: boolean;
};

/** An antd-mobile input bound to a screen-owned controller and focus node. */
export function TextField({
  controller,
  focusNode,
  onChanged,
  onSubmitted,
  placeholder,
  type = 'text',
  inputMode,
  disabled,
  enterKeyHint,
  autoComplete,
  id,
  ariaLabel,
  style,
  className,
  digitsOnly = false,
}: TextFieldProps) {
  // Kept stable per controller, since a new function would make React unsubscribe and subscribe
  // again on each render.
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  // React calls this with null on unmount, after which requestFocus on the node does nothing.
  const attach = useCallback((ref: InputRef | null) => focusNode?.attach(ref), [focusNode]);
  return (
    <Input
      ref={attach}
      id={id}
      aria-label={ariaLabel}
      className={className}
      style={style}
      type={type}
      inputMode={digitsOnly ? 'numeric' : inputMode}
      disabled={disabled}
      value={text}
      placeholder={placeholder}
      enterKeyHint={enterKeyHint}
      autoComplete={autoComplete}
      onFocus={() => focusNode?.markFocus(true)}
      onBlur={() => focusNode?.markFocus(false)}
      onChange={(typed) => {
        // Typing or pasting 12-3a4 leaves 1234.
        const value = digitsOnly ? typed.replace(/\D/g, '') : typed;
        // Stored before onChanged runs, so a callback that reads the controller sees the new text.
        controller.text = value;
        onChanged?.(value);
      }}
      onEnterPress={() => onSubmitted?.()}
    />
  );
}
