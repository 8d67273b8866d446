import type { DialogShowProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import { laterCode } from './later_code';
import { log } from './logger';
import { addBackHandler } from './navigator';

export type AlertAction = {
  key: string;
  text: string;
  bold?: boolean;
  grey?: boolean;
  /** Red, for an action that cannot be undone. */
  danger?: boolean;
  disabled?: boolean;
};

export type AlertOptions = {
  title: ReactNode;
  content: ReactNode;
  actions: AlertAction[];
  closeOnMaskClick?: boolean;
};

type Action = Exclude<NonNullable<DialogShowProps['actions']>[number], unknown[]>;

const greyText = '#999999';
const dangerText = '#ff3141';

type DialogApi = (typeof import('./dialog_view'))['Dialog'];

const loadDialog = laterCode((): Promise<DialogApi> =>
  import('./dialog_view').then(({ Dialog }) => Dialog),
);

/**
 * Fetches the dialog's code ahead, once the page has loaded: a confirmation asked for after the
 * network is gone still opens.
 */
export function preloadDialog(): void {
  loadDialog().catch(() => undefined);
}

/**
 * Runs `use` with the toolkit's dialog, which (with its animation library) is fetched after the
 * first screen or on first use; at once once it is there.
 */
function withDialog(use: (dialog: DialogApi) => void, failed: (e: unknown) => void): void {
  const dialogApi = loadDialog.ready();
  if (dialogApi) {
    use(dialogApi);
    return;
  }
  loadDialog().then(use, failed);
}

/**
 * A modal alert; resolves with the key of the tapped action, or undefined when it
 * was closed otherwise (a tap outside or the back button, where allowed).
 */
export function showAlert({
  title,
  content,
  actions,
  closeOnMaskClick = false,
}: AlertOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    let removeBack = () => {};
    const settle = (key: string | undefined) => {
      if (settled) return;
      settled = true;
      removeBack();
      resolve(key);
    };
    const row: Action[] = actions.map((a) => ({
      key: a.key,
      text: a.text,
      bold: a.bold,
      disabled: a.disabled,
      style: a.grey ? { color: greyText } : a.danger ? { color: dangerText } : undefined,
    }));
    withDialog(
      (Dialog) => {
        const handler = Dialog.show({
          title,
          // The title names the dialog for screen readers.
          'aria-label': typeof title === 'string' ? title : undefined,
          content,
          actions: [row],
          closeOnAction: true,
          closeOnMaskClick,
          onAction: (action) => settle(String(action.key)),
          onClose: () => settle(undefined),
        });
        removeBack = addBackHandler(() => {
          if (closeOnMaskClick) {
            handler.close();
            settle(undefined);
          }
          return true;
        });
      },
      (e) => {
        log('对话框加载失败:', e);
        settle(undefined);
      },
    );
  });
}

/** The "提示"-style confirmation: true only for the confirm action. */
export async function showConfirm(
  title: ReactNode,
  content: ReactNode,
  { cancelText = '取消', confirmText = '确定' }: { cancelText?: string; confirmText?: string } = {},
): Promise<boolean> {
  const key = await showAlert({
    title,
    content,
    closeOnMaskClick: true,
    actions: [
      { key: 'cancel', text: cancelText },
      { key: 'confirm', text: confirmText, bold: true },
    ],
  });
  return key === 'confirm';
}
