import {
  CloseCircleOutline,
  LockOutline,
  LoopOutline,
  SetOutline,
  UploadOutline,
  UserCircleOutline,
} from 'antd-mobile-icons';
import type { ComponentType, ReactNode } from 'react';
import { AppConfig } from '../../../common/config';
import { Global } from '../../../common/Global';
import { showAlert } from '../../../platform/dialog';
import { Routes } from '../../base/route_names';
import { BasePage } from '../../base/base_page';
import { BaseState } from '../../base/base_state';
import { AssetImage } from '../../base/widget/asset_image';
import { UserCenterVM } from './user_center_vm';
import './user_center.css';

export class UserCenter extends BasePage<UserCenterState> {
  createBaseState(): UserCenterState {
    return new UserCenterState();
  }
}

/**
 * Describes just the two props RowIcon passes, so a component that accepts them can be used as a
 * row icon.
 */
type Icon = ComponentType<{ fontSize?: number; color?: string }>;
/**
 * The icon is a pair of component and colour, as held in the icons table. When left out, arrow
 * counts as true and danger as false; those defaults are set in row().
 */
type Row = {
  label: string;
  icon: [Icon, string];
  onTap: () => void;
  arrow?: boolean;
  danger?: boolean;
};

// The rows' icons, drawn here rather than in the shared asset table: they load with this page.
const icons = {
  setting: [SetOutline, '#1677ff'],
  password: [LockOutline, '#ff8f1f'],
  switchAccount: [UserCircleOutline, '#00b578'],
  logout: [LoopOutline, '#7b61ff'],
  update: [UploadOutline, '#13a8a8'],
  close: [CloseCircleOutline, '#ff3141'],
} satisfies Record<string, [Icon, string]>;

/**
 * The component is renamed to Glyph because JSX treats a lower-case tag as a plain HTML element.
 * The wrapper is hidden from screen readers, since the label beside it already says what the row
 * does.
 */
function RowIcon({ icon: [Glyph, color] }: { icon: [Icon, string] }) {
  return (
    <span className="velmor-uc-icon" aria-hidden>
      <Glyph fontSize={22} color={color} />
    </span>
  );
}

export class UserCenterState extends BaseState<UserCenterVM, UserCenter> {
  createVM(): UserCenterVM {
    return new UserCenterVM(this.context);
  }

  /** Who is signed in, read afresh at every build; anything missing reads as "". */
  get who(): { name: string; account: string; company: string } {
    // Global.userEntity can be null, and so can the parts inside it; the chain then yields
    // undefined and the fallbacks below turn that into "".
    const data = Global.userEntity?.data;
    return {
      name: data?.userInfo?.Name ?? '',
      account: data?.userInfo?.Account ?? '',
      company: data?.companyInfo?.CompanyName ?? '',
    };
  }

  toCheckVersion(): void {
    // The view model reports the outcome itself, by toast or by opening the download, so there is
    // nothing to return to the row.
    void this.vm.toCheckVersion();
  }

  toLoginOut(): void {
    void this.vm.toLoginOut();
  }

  async toCancelAccount(): Promise<void> {
    // Taken before the dialog opens, so the account sent later belongs to the same user the
    // question names, even if Global.userEntity changes while it is open.
    const { name, account } = this.who;
    const key = await showAlert({
      title: '注销账号',
      content: (
        <div className="velmor-pre-line">
          {'注销后账号(' + name + ')将无法登录，相关业务数据将无法恢复。\n\n是否确认注销当前账号？'}
        </div>
      ),
      closeOnMaskClick: true,
      actions: [
        { key: 'cancel', text: '取消', grey: true },
        { key: 'confirm', text: '确认注销', bold: true, danger: true },
      ],
    });
    // The keys are those of the actions above. Cancelling, or any other result, falls through
    // without a request.
    if (key === 'confirm') void this.doCancelAccount(account);
  }

  /**
   * Split from the question so that the request can be run and awaited by itself.
   */
  doCancelAccount(account: string): Promise<void> {
    return this.vm.doCancelAccount(account);
  }

  /**
   * Builds one row as a real button, so it works from the keyboard. danger changes nothing but the
   * class; a row that needs a confirmation must ask for it in its own onTap.
   */
  private row({ label, icon, onTap, arrow = true, danger = false }: Row): ReactNode {
    return (
      <button
        type="button"
        key={label}
        className={danger ? 'velmor-uc-row velmor-uc-danger' : 'velmor-uc-row'}
        onClick={onTap}
      >
        <RowIcon icon={icon} />
        <span className="velmor-uc-label">{label}</span>
        {arrow && <AssetImage name="images/icon_right.png" width={18} height={18} />}
      </button>
    );
  }

  createContentWidget(): ReactNode {
    // Read once per build, so the three header texts come from the same user object.
    const { name, account, company } = this.who;
    return (
      <div className="velmor-user-center">
        <div className="velmor-uc-header">
          <button
            type="button"
            className="velmor-uc-back"
            aria-label="返回"
            onClick={() => this.navigator.pop()}
          >
            <AssetImage name="images/icon_left.png" width={24} height={24} />
          </button>
          <div className="velmor-uc-who">
            <div className="velmor-uc-name">{`${name}(${account})`}</div>
            <div className="velmor-uc-company">{company}</div>
          </div>
        </div>
        <div className="velmor-uc-group">
          {this.row({
            label: '设置',
            icon: icons.setting,
            // Pushed on top of this page, so going back returns here; the rows that do this keep
            // the default arrow.
            onTap: () => void this.navigator.pushNamed(Routes.setting),
          })}
          {this.row({
            label: '修改密码',
            icon: icons.password,
            onTap: () => void this.navigator.pushNamed(Routes.resetPwd),
          })}
          {this.row({
            label: '切换账号',
            icon: icons.switchAccount,
            onTap: () => void this.navigator.pushNamed(Routes.switchAccount),
          })}
          {this.row({
            label: '退出账号',
            icon: icons.logout,
            arrow: false,
            // No arrow, because the tap performs an action instead of opening a page above this
            // one.
            onTap: () => this.toLoginOut(),
          })}
        </div>
        <div className="velmor-uc-group">
          {this.row({
            label: '检查更新 v' + AppConfig.version,
            icon: icons.update,
            arrow: false,
            // The label shows AppConfig.version, but the request sends AppConfig.versionNumber. A
            // release has to keep the two in step, or the text shown and the version compared will
            // differ.
            onTap: () => this.toCheckVersion(),
          })}
        </div>
        <div className="velmor-uc-group">
          {this.row({
            label: '注销账号',
            icon: icons.close,
            arrow: false,
            danger: true,
            // The handler opens the confirmation, not the request itself, so a stray tap cancels
            // nothing.
            onTap: () => void this.toCancelAccount(),
          })}
        </div>
      </div>
    );
  }
}
