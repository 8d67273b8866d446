import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { HttpUtil } from '../../http/http';
import { urlLauncher } from '../../platform/url_launcher';

/**
 * The address of an account's export file on this server, account and file name encoded so
 * neither can reach another path; null when the base is not a web address.
 */
export function exportFileUrl(base: string, acc: string, fileName: string): string | null {
  try {
    const origin = new URL(base).origin;
    const root = base.replace(/\/+$/, '');
    const url = `${root}/user/${encodeURIComponent(acc)}/${encodeURIComponent(fileName)}`;
    // Only this server's own files open.
    return new URL(url).origin === origin ? url : null;
  } catch {
    return null;
  }
}

/** Opens an export file of the signed-in account in the outside browser; nothing when it cannot. */
export async function openExportFile(fileName: string): Promise<void> {
  const acc = (await SpUtil.getString(Keys.username)) ?? '';
  const url = exportFileUrl(HttpUtil.getInstance().getBaseUrl(), acc, fileName);
  if (url === null) return;
  if (await urlLauncher().canLaunch(url)) await urlLauncher().launch(url);
}
