/*
 * Draws a read-only record log from the route's arguments, which `readImageLog` turns into
 * entries, plain lines, photos and remarks. When there are entries, each becomes a block with its
 * own photos; otherwise the lines come first and all photos follow. Both layouts draw photos
 * through `photoItem`, which knows a photo only by its index in the flat `log.photos`. A tap hands
 * that index and the whole list to the images route, while a long press selects the photo and
 * shows its save button.
 */
import { useState, type ReactNode } from 'react';
import { PhotoListInfo } from '../../../model/price_list_entity';
import { useRoute } from '../../../platform/navigator';
import { Routes } from '../route_names';
import { buildHtmlImage } from './html_image_stub';
import { readImageLog, type LogEntry } from './image_log';
import { ImageSaveButton } from './image_save_button';
import { longPressHandlers } from './long_press';
import './photos.css';

const HINT = '长按图片可保存到本地';

/** "查看记录": a ticket's steps with the weighbridge photos of each, or a plain list of lines and photos. */
export function ImageListPage(): ReactNode {
  const { route, navigator } = useRoute();
  // The initializer runs on the first render only, so the log stays the same while selections
  // redraw the page.
  const [log] = useState(() => readImageLog(route.arguments));
  // Index into `log.photos`, not into one entry's images. A single value means at most one photo
  // offers saving at a time.
  const [selected, setSelected] = useState<number | null>(null);

  const photoItem = (index: number): ReactNode => {
    const url = log.photos[index] ?? '';
    const remark = log.remarks[index] ?? '';
    return (
      <div key={index} className="velmor-photo-item" data-testid={`log-photo-${index}`}>
        {remark !== '' && <div className="velmor-photo-remark">{remark}</div>}
        <div
          {...longPressHandlers(() => setSelected(index))}
          onClick={() => {
            // While a photo is selected, a tap on any photo only ends the selection; the gallery
            // opens on the next tap.
            if (selected !== null) {
              setSelected(null);
              return;
            }
            void navigator.pushNamed(
              Routes.imagesRoute,
              new PhotoListInfo(log.photos, log.remarks, index),
            );
          }}
        >
          {buildHtmlImage(url)}
        </div>
        {selected === index && (
          <>
            <div className="velmor-photo-overlay" onClick={() => setSelected(null)} />
            <ImageSaveButton url={url} onDone={() => setSelected(null)} />
          </>
        )}
      </div>
    );
  };

  // `first` is the position in `log.photos` of this entry's first image. Without images, a
  // non-empty `emptyImageText` is shown in their place; an empty one draws no text, and the small
  // spacer follows in both cases.
  const block = (entry: LogEntry, first: number, key: number): ReactNode => (
    <div key={key} className="velmor-log-entry">
      <div className="velmor-log-heading">
        <span>{entry.title}</span>
        {entry.manual && <span className="velmor-log-manual">手工录入</span>}
      </div>
      <div className="velmor-log-lines">
        {entry.lines.map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
      {entry.images.length > 0 || entry.emptyImageText === '' ? (
        entry.images.map((_, i) => photoItem(first + i))
      ) : (
        <div className="velmor-log-empty">{entry.emptyImageText}</div>
      )}
      {entry.images.length === 0 && <div style={{ height: 4 }} />}
    </div>
  );

  let body: ReactNode;
  if (log.entries.length > 0) {
    // Running offset that turns each entry's own image positions into flat indexes: entries with
    // 2, 0 and 3 images start at 0, 2 and 2. This holds only while `log.photos` keeps the images
    // in entry order, and the offset must grow after the block is built.
    let first = 0;
    const blocks = log.entries.map((entry, i) => {
      const b = block(entry, first, i);
      first += entry.images.length;
      return b;
    });
    body = (
      <>
        {blocks}
        {log.entries.some((e) => e.images.length > 0) && (
          <div className="velmor-log-hint">{HINT}</div>
        )}
      </>
    );
  } else {
    // `reverse` works in place, so it gets a copy; reversing `log.lines` itself would flip the
    // order on every redraw.
    body = (
      <>
        {[...log.lines].reverse().map((line, i) => (
          <div key={`l${i}`} className="velmor-log-lines">
            {line}
          </div>
        ))}
        <div style={{ height: 10 }} />
        {log.photos.length > 0 && <div className="velmor-log-hint">{HINT}</div>}
        {log.photos.map((_, i) => photoItem(i))}
      </>
    );
  }

  return (
    <div className="velmor-image-list">
      <div className="velmor-image-list-bar">
        <button type="button" aria-label="返回 查看记录" onClick={() => navigator.pop()}>
          ‹
        </button>
        <input readOnly value="查看记录" aria-label="标题" tabIndex={-1} />
      </div>
      <div className="velmor-image-list-body">{body}</div>
    </div>
  );
}
