/*
 * Renders a button that saves the image at a URL and tells the user the outcome in a toast. A tap
 * runs save, which swaps the icon for a spinner until saveImageToLocal answers; a null answer
 * counts as a failure and keeps onDone from being called.
 */
import { SpinLoading } from 'antd-mobile';
import { DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { showToast } from '../../../platform/toast';
import { imageFileNameOf, saveImageToLocal } from '../../../utils/image_saver';
import './photos.css';

/** "保存图片": saves one image and reports it; a tap while it saves does nothing. */
export function ImageSaveButton({ url, onDone }: { url: string; onDone: () => void }) {
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, since React may run, clean up and rerun an effect on the same component.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    const message = await saveImageToLocal(url, imageFileNameOf(url));
    // If the button was unmounted during the await, neither the toast nor onDone follows.
    if (!shown.current) return;
    setSaving(false);
    showToast(message ?? '保存失败, 请重试', { color: '#FFFFFF' });
    if (message !== null) onDone();
  };
  return (
    <button
      type="button"
      className="velmor-save-button"
      onClick={(e) => {
        e.stopPropagation();
        void save();
      }}
    >
      {saving ? <SpinLoading style={{ '--size': '18px' }} /> : <DownlandOutline />}
      <span>{saving ? '保存中' : '保存图片'}</span>
    </button>
  );
}
