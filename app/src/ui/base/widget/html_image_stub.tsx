import { RemoteImage } from './remote_image';

/** The photo element of the record log. */
export function buildHtmlImage(url: string) {
  return <RemoteImage url={url} height={240} />;
}
