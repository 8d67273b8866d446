/*
 * Holds the editor's small dialogs, for typing a number and for choosing a weighbridge, plus the
 * number check applied to typed text. Both dialogs are promises that give null when the user backs
 * out, so callers must test for null before using the answer. askNumberText returns raw text;
 * acceptedNumber decides afterwards whether it counts as a number.
 */
import { Dialog } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { showAlert } from '../../../../platform/dialog';
import { addBackHandler } from '../../../../platform/navigator';
import { readDecimal, shortestText } from '../../../../utils/decimal_text';
import './sell.css';

/**
 * The input keeps its own text and reports each change through onText, so typing does not
 * re-render the dialog.
 */
function EntryField({
  initial,
  unit,
  onText,
}: {
  initial: string;
  unit: string;
  onText: (t: string) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // Runs once on opening and selects the old value, so the first key typed replaces it.
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  return (
    <div className="velmor-entry-field">
      <input
        ref={ref}
        aria-label="输入数值"
        defaultValue={initial}
        placeholder="0"
        inputMode="decimal"
        enterKeyHint="done"
        onChange={(e) => onText(e.target.value)}
      />
      <span>{unit}</span>
    </div>
  );
}

/** The dialog's text without surrounding blanks, or null when it was cancelled or dismissed. */
/** Takes the keyboard focus away before an action opens a dialog or a wait. */
export function blurFocus(): void {
  const el = document.activeElement;
  // activeElement may be null or not an HTMLElement, hence the check.
  if (el instanceof HTMLElement) el.blur();
}

export async function askNumberText(
  title: string,
  initial: string,
  unit: string,
): Promise<string | null> {
  // Starts with the initial text, so pressing 确定 without typing returns the old value.
  let text = initial;
  const key = await showAlert({
    title,
    content: <EntryField initial={initial} unit={unit} onText={(t) => (text = t)} />,
    closeOnMaskClick: true,
    actions: [
      { key: 'cancel', text: '取消' },
      { key: 'ok', text: '确定', bold: true },
    ],
  });
  // A cleared field confirmed with 确定 gives an empty string, not null, so it goes on to the
  // caller's number check.
  return key === 'ok' ? text.trim() : null;
}

/** A number of 0 or more as the field's text (012.50 gives 12.5), or null when it is none. */
export function acceptedNumber(text: string): string | null {
  const n = readDecimal(text);
  return n === null || n < 0 ? null : shortestText(n);
}

export interface DeviceEntry {
  deviceId: string;
  name: string;
  online: boolean;
}

/** The weighbridge choice: the chosen "deviceId", or null when dismissed. */
export function pickDevice(devices: DeviceEntry[], title = '选择地磅'): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    // Does nothing until the back handler is registered, so finish may call it at any time.
    let removeBack = () => {};
    // A tap on a device, a closed dialog and the back key all end here, and the first one wins.
    // done is set before handler.close(), so an onClose that follows the closing cannot run the
    // steps again.
    const finish = (id: string | null) => {
      if (done) return;
      done = true;
      removeBack();
      handler.close();
      resolve(id);
    };
    const handler = Dialog.show({
      title,
      // The title names the dialog for screen readers.
      'aria-label': title,
      closeOnMaskClick: true,
      onClose: () => finish(null),
      content: (
        <div className="velmor-device-list" role="listbox" aria-label={title}>
          {devices.map((d, i) => {
            // A blank name falls back to the deviceId. An entry whose deviceId is empty is still
            // listed, but its button is disabled.
            const label = d.name.trim() === '' ? d.deviceId : d.name.trim();
            return (
              <button
                key={i}
                type="button"
                role="option"
                aria-selected={false}
                className="velmor-device-option"
                disabled={d.deviceId === ''}
                onClick={() => finish(d.deviceId)}
              >
                <span className={d.online ? 'velmor-dot velmor-dot-on' : 'velmor-dot'} />
                <span>{d.online ? label : `${label}（离线）`}</span>
              </button>
            );
          })}
        </div>
      ),
    });
    removeBack = addBackHandler(() => {
      finish(null);
      return true;
    });
  });
}
