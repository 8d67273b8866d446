import { AppConfig } from '../../../common/config';
import { Keys } from '../../../common/keys';
import { SpUtil } from '../../../common/sp_util';
import { ApiPaths } from '../../../http/api_paths';
import { AppInfoEntity } from '../../../model/app_info_entity';
import { BaseResultEntity } from '../../../model/base_result_entity';
import { isCode1 } from '../../../model/envelope';
import { JsonReadError, numEquals, required } from '../../../model/json';
import { urlLauncher } from '../../../platform/url_launcher';
import { showToast } from '../../../platform/toast';
import { Routes } from '../../base/route_names';
import { BaseVM } from '../../base/base_vm';

const blackToast = { color: '#000000' };
const cancelFailed = '注销失败, 请稍后重试';

/** Only web addresses are handed on: a download page is all the version check opens. */
function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** What the version check does with the answer's "data". */
export type VersionVerdict = { kind: 'latest'; text: string } | { kind: 'download'; url: string };

export class UserCenterVM extends BaseVM {
  /** The version check's reading of a code-1 answer; a read failure throws JsonReadError. */
  static verdict(entity: AppInfoEntity): VersionVerdict {
    const data = required(entity.data, 'data');
    if (data.appInfo === null) return { kind: 'latest', text: '已经是最新版本(1)' };
    if (!numEquals(data.ret, -1)) return { kind: 'latest', text: '已经是最新版本' };
    const url = data.appInfo.get('Url');
    if (typeof url !== 'string') throw new JsonReadError('"appInfo.Url": expected text');
    return { kind: 'download', url };
  }

  async toCheckVersion(): Promise<void> {
    await this.load(
      ApiPaths.getAppInfo,
      { appId: AppConfig.appId, version: AppConfig.versionNumber },
      AppInfoEntity.fromJson,
      (entity) => {
        const verdict = UserCenterVM.verdict(entity);
        if (verdict.kind === 'latest') showToast(verdict.text, blackToast);
        else void this._launchUrl(verdict.url);
      },
      {
        withAcc: false,
        refused: () => '检查更新失败(2)',
        readError: '检查更新失败(3)',
        color: blackToast.color,
      },
    );
  }

  /** Opens a web address outside the app; any other address, or one that cannot be opened, is ignored. */
  async _launchUrl(url: string): Promise<void> {
    if (!isWebUrl(url)) return;
    const launcher = urlLauncher();
    if (await launcher.canLaunch(url)) await launcher.launch(url);
  }

  /** Forgets the remembered password and leaves the sign-in screen alone on the stack. */
  async toLoginOut(): Promise<void> {
    await this._forgetPassword();
    this._toSignIn();
  }

  /** Cancels the account on the server; only a code-1 answer clears anything. */
  async doCancelAccount(account: string): Promise<void> {
    const answer = await this.load(
      ApiPaths.userUnsubscribe,
      { acc: account },
      BaseResultEntity.fromJson,
      async () => {
        await this._forgetPassword();
        await SpUtil.remove(Keys.token);
        showToast('账号已注销');
      },
      { withAcc: false, refused: (msg) => msg || cancelFailed, readError: cancelFailed },
    );
    if (isCode1(answer)) this._toSignIn();
  }

  private async _forgetPassword(): Promise<void> {
    await SpUtil.setString(Keys.password, '');
    await SpUtil.setBool(Keys.remember, false);
  }

  private _toSignIn(): void {
    void this.context.navigator.pushNamedAndRemoveUntil(
      Routes.login,
      (route) => route.name === Routes.login,
    );
  }
}
