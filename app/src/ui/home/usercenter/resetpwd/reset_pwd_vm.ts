import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { ApiPaths } from '../../../../http/api_paths';
import { ResetPwdEntity } from '../../../../model/reset_pwd_entity';
import { showToast } from '../../../../platform/toast';
import { BaseVM } from '../../../base/base_vm';

const whiteToast = { color: '#FFFFFF' };

export class ResetPwdVM extends BaseVM {
  oldPwd = '';
  newPwd = '';
  confirmPwd = '';
  /** Set by the screen: takes the keyboard focus away from the fields. */
  unfocusFields: () => void = () => {};

  /** The first failed check's toast, or null when the change may be sent. */
  check(): string | null {
    if ([this.oldPwd, this.newPwd, this.confirmPwd].some((t) => t.trim() === ''))
      return '请填写密码';
    // Compared exactly as typed, as they are sent and stored.
    if (this.newPwd !== this.confirmPwd) return '请确认新密码！';
    return null;
  }

  signInOnPress(): void {
    this.unfocusFields();
    const problem = this.check();
    if (problem !== null) showToast(problem, whiteToast);
    else void this.toStore();
  }

  async toStore(): Promise<void> {
    const confirm = this.confirmPwd;
    await this.load(
      ApiPaths.userRestPwd,
      { pwd: this.oldPwd, newPwd: confirm },
      ResetPwdEntity.fromJson,
      async () => {
        showToast('修改成功', whiteToast);
        await SpUtil.setString(Keys.password, confirm);
        this.context.navigator.pop();
      },
      {
        refused: (msg) => '操作失败' + (msg ?? '未知错误'),
        readError: '操作失败',
        color: whiteToast.color,
      },
    );
  }
}
