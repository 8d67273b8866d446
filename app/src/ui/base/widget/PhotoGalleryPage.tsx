/*
 * Shows the photos handed over by the route in a swipeable viewer, starting at the given index.
 * The viewer reports page changes, and that index picks the title, the remark and the URL to save.
 * A long press anywhere on the page turns on save mode, which lays a dismissing layer and the save
 * button over the viewer. Missing route arguments count as empty lists.
 */
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { PhotoListInfo } from '../../../model/price_list_entity';
import { useRoute } from '../../../platform/navigator';
import { ImageSaveButton } from './image_save_button';
import { longPressHandlers } from './long_press';
import './photos.css';

const HINT_MS = 2600;

/** The image shown at an index, the index kept within the list; null for none. */
export function currentUrl(
  list: readonly (string | null)[] | undefined,
  index: number,
): string | null {
  if (!list || list.length === 0) return null;
  // Clamps to the ends: in a list of three, index 5 gives item 2 and index -1 gives item 0. The
  // empty list has returned before this, since its upper bound would be -1.
  const item = list[Math.min(Math.max(index, 0), list.length - 1)];
  return item === null || item === undefined ? null : String(item);
}

/** The full-screen gallery: swipe between photos, pinch to zoom, hold still to save. */
export function PhotpGalleryPage(): ReactNode {
  const { route, navigator } = useRoute();
  const [info] = useState(() => route.arguments as PhotoListInfo | undefined);
  const images = info?.imageList ?? [];
  const remarks = info?.remarkList ?? [];
  const [index, setIndex] = useState(info?.index ?? 0);
  const [saveMode, setSaveMode] = useState(false);
  const [hint, setHint] = useState(true);

  // The empty dependency list starts the hint's timer once, when the page opens, so swiping does
  // not restart it. The cleanup cancels it if the page closes earlier.
  useEffect(() => {
    const hide = setTimeout(() => setHint(false), HINT_MS);
    return () => clearTimeout(hide);
  }, []);

  // Save mode belongs to the photo that was held; leaving it on a swipe keeps the button from
  // switching to another photo's URL.
  const onPageChanged = (i: number) => {
    setIndex(i);
    setSaveMode(false);
  };
  // Null for an empty list or a null item; save mode then draws neither layer nor button.
  const url = currentUrl(images, index);

  return (
    <div
      className="velmor-gallery"
      data-testid="gallery"
      {...longPressHandlers(() => setSaveMode(true))}
    >
      <div className="velmor-gallery-bar">
        <button type="button" aria-label="返回 图片" onClick={() => navigator.pop()}>
          ‹
        </button>
        <input readOnly value={`${index + 1} / ${images.length}`} aria-label="标题" tabIndex={-1} />
      </div>
      <ImageViewer.Multi
        images={images}
        visible
        defaultIndex={info?.index ?? 0}
        onIndexChange={onPageChanged}
        getContainer={null}
        maxZoom={5}
      />
      <div className="velmor-gallery-remark">{remarks[index] ?? ''}</div>
      {hint && images.length > 0 && <div className="velmor-gallery-hint">长按图片可保存</div>}
      {saveMode && url !== null && (
        <>
          <div className="velmor-gallery-save-layer" onClick={() => setSaveMode(false)} />
          <div className="velmor-gallery-save">
            <ImageSaveButton url={url} onDone={() => setSaveMode(false)} />
          </div>
        </>
      )}
    </div>
  );
}
