import { HttpUtil } from '../http/http';

// Photos are told apart by how their address begins: a web address, a photo of this server
// (its base URL, then a path), or anything else: a local file (a blob: address in the browser).

export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The address of a photo path: a web address as it stands, a server path after the base URL with one "/". */
export function photoUrl(path: string): string {
  if (isWebAddress(path)) return path;
  const base = HttpUtil.getInstance().getBaseUrl().replace(/\/+$/, '');
  return `${base}/${path.replace(/^\/+/, '')}`;
}

/** The server path of a photo address of this server ("/photos/x.jpg"), or null for any other. */
export function serverPathOf(address: string): string | null {
  const base = HttpUtil.getInstance().getBaseUrl().replace(/\/+$/, '');
  return address.startsWith(`${base}/`) ? address.slice(base.length) : null;
}
