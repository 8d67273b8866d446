import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { addBackHandler } from './navigator';

export type FormDialogOptions = {
  title: string;
  content: ReactNode;
  /**
   * Runs on "确定" with the dialog's close; the dialog stays open until it is called (a refused
   * request keeps what was typed). Taps on "确定" while a run is under way are ignored.
   */
  onConfirm: (close: () => void) => Promise<void>;
  confirmText?: string;
  cancelText?: string;
};

/**
 * A modal dialog with fields, "取消" and "确定"; a tap outside or the back button closes it like
 * "取消". Resolves when it has closed.
 */
export function showFormDialog({
  title,
  content,
  onConfirm,
  confirmText = '确定',
  cancelText = '取消',
}: FormDialogOptions): Promise<void> {
  return new Promise((resolve) => {
    let closed = false;
    let running = false;
    let removeBack = () => {};
    const close = () => {
      if (closed) return;
      closed = true;
      removeBack();
      handler.close();
      resolve();
    };
    const handler = Dialog.show({
      title,
      'aria-label': title,
      content,
      closeOnAction: false,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'cancel', text: cancelText },
          { key: 'confirm', text: confirmText, bold: true },
        ],
      ],
      onAction: async (action) => {
        if (action.key === 'cancel') return close();
        if (running || closed) return;
        running = true;
        try {
          await onConfirm(close);
        } finally {
          running = false;
        }
      },
      onClose: () => {
        if (closed) return;
        closed = true;
        removeBack();
        resolve();
      },
    });
    removeBack = addBackHandler(() => {
      close();
      return true;
    });
  });
}
