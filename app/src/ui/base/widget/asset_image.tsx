import type { CSSProperties } from 'react';

// Drawn images, looked up by their asset name without folder and extension;
// small enough to travel inside the script, so no image waits on a request.
const drawn = import.meta.glob<string>('../../../assets/images/*.svg', {
  eager: true,
  query: '?inline',
  import: 'default',
});

/** "images/icon_left.png" -> "icon_left". */
export function assetKey(name: string): string {
  return name.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '');
}

const drawnByName = new Map(Object.entries(drawn).map(([path, url]) => [assetKey(path), url]));

export type AssetImageProps = {
  /** The asset name as the screens know it, e.g. "images/icon_left.png". */
  name: string;
  width?: number | string;
  height?: number | string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
};

/** An image shipped with the app, found by its asset name (the menu's icons: `MenuIcon`). */
export function AssetImage({ name, width, height, alt = '', style, className }: AssetImageProps) {
  const key = assetKey(name);
  const url = drawnByName.get(key);
  if (url) {
    return (
      <img
        src={url}
        alt={alt}
        aria-hidden={alt === '' ? true : undefined}
        width={width}
        height={height}
        className={className}
        style={{ display: 'block', objectFit: 'contain', ...style }}
        draggable={false}
      />
    );
  }
  return (
    <span
      className={className}
      style={{ display: 'inline-flex', width, height, ...style }}
      aria-hidden
    />
  );
}
