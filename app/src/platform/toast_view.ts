import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import { installAntdRenderer } from './antd_renderer';
import './toast.css';

installAntdRenderer();

/** The toast itself: the text in its colour on a card of the given background, for durationMs. */
export function showToastView(
  text: string,
  color: string,
  background: string,
  durationMs: number,
): void {
  Toast.show({
    position: 'bottom',
    duration: durationMs,
    maskClickable: true,
    maskClassName: 'velmor-toast-mask',
    content: createElement(
      'div',
      {
        className: 'velmor-toast',
        role: 'status',
        style: {
          color,
          background,
          padding: '10px 16px',
          borderRadius: 8,
          fontSize: 15,
          lineHeight: 1.4,
          boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
          wordBreak: 'break-all',
        },
      },
      text,
    ),
  });
}
