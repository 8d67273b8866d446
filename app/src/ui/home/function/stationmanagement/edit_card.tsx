/*
 * Editor for one card of a station, for adding as well as changing. The route argument brings the
 * card and the station id; the first render copies them into controllers and state, and the save
 * gathers everything into one form for the view model. The photo takes its own path: picking
 * stores the file and its path, the save decides whether that path is to be uploaded, and only
 * then is the file compressed and read. After a successful save the page closes with its argument,
 * which tells the caller to reload.
 */
import { ActionSheet } from 'antd-mobile';
import type { ReactNode } from 'react';
import { HttpUtil } from '../../../../http/http';
import type { CardInfo } from '../../../../model/user_entity';
import { imageFiles, type ImageFile } from '../../../../platform/image_files';
import { log } from '../../../../platform/logger';
import { showToast } from '../../../../platform/toast';
import { ImageCompressUtil } from '../../../../utils/ImageCompressUtil';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { IntentCardObj } from '../../../base/station_intents';
import { EditorForm } from '../../../base/widget/editor_form';
import { LabeledField } from '../../../base/widget/labeled_field';
import { disposeAll, TextEditingController } from '../../../base/widget/text_editing_controller';
import { EditCardVM } from './eidt_card_vm';
import './station_admin.css';

export const cardTypes = [
  { value: 0, label: '收货卡（供应商过磅）' },
  { value: 1, label: '出库卡（地磅出库过磅）' },
] as const;

export const outboundNote =
  '出库卡：刷此卡即按出库过磅，第一磅记皮重、第二磅记毛重并自动打印出库单';

/** Only a full web address is fetched as it is; any other path is a local file. */
export function isRemotePath(path: string): boolean {
  // The scheme has to stand at the very start with its "://", so "/photos/http.jpg" and
  // "httpdocs/a.jpg" are not remote.
  return path.startsWith('http://') || path.startsWith('https://');
}

export class EditCard extends BasePage<EditCardtate> {
  createBaseState(): EditCardtate {
    return new EditCardtate();
  }
}

/** Adds a card to a station or changes one, with the holder's face photo for receiving cards. */
export class EditCardtate extends BaseState<EditCardVM, EditCard, typeof Routes.editCard> {
  title = '添加供应商';
  intentObj: IntentCardObj | null = null;
  editCard: CardInfo | null = null;
  /**
   * Holds one of the values of `cardTypes`: 0 receives, 1 is outbound. A new card starts as a
   * receiving card.
   */
  cardType = 0;
  /** Empty: no photo; the card's own server path; or a photo picked here (a local path). */
  facePath = '';
  /** The photo picked in this editor, whose path `facePath` then holds. */
  private _picked: ImageFile | null = null;
  nameController = new TextEditingController();
  cardIdController = new TextEditingController();
  telController = new TextEditingController();
  carNumController = new TextEditingController();
  userIdController = new TextEditingController();
  /** A save is on its way: further taps of "保存" are ignored (a double tap added twice). */
  saving = false;

  createVM(): EditCardVM {
    return new EditCardVM(this.context);
  }

  initIntentData(): void {
    // Runs on every render but fills the fields once; without this return a redraw would throw
    // away typed text, the chosen type and a picked photo.
    if (this.intentObj) return;
    const arg = this.routeArgs;
    if (!(arg instanceof IntentCardObj)) return;
    this.intentObj = arg;
    const card = arg.card;
    // A null Id marks a card that does not exist yet: its fields stay blank and the save sends an
    // empty Id.
    if (card.Id !== null) {
      this.editCard = card;
      this.title = '修改供应商';
      this.nameController.text = card.Name ?? '';
      this.cardIdController.text = card.CardId ?? '';
      this.carNumController.text = card.CarNum ?? '';
      this.telController.text = card.Tel ?? '';
      this.userIdController.text = card.UserId === null ? '' : String(card.UserId);
      this.cardType = card.CardType;
      // The record keeps the server's path; the address is made only to show the photo.
      this.facePath = card.FaceImage ?? '';
    } else {
      this.title = '添加供应商';
    }
  }

  /** The address the photo box shows; empty without a photo. */
  photoAddress(): string {
    const path = this.facePath;
    if (path === '' || isRemotePath(path)) return path;
    // A path equal to the one in the record lies on the server and needs the base address in
    // front, such as "/photos/abc.jpg". With no photo in the record the comparison is against
    // null, which no path equals, so a picked photo falls through and is shown by its own path.
    if (path === (this.intentObj?.card.FaceImage ?? null)) {
      return HttpUtil.getInstance().getBaseUrl() + path;
    }
    return path;
  }

  /** A photo is sent only for a receiving card, and only one picked in this editor. */
  photoToUpload(): string | null {
    if (this.cardType === 1 || this.facePath === '') return null;
    // Comparing with the record tells a new photo from the old one. An unchanged path gives null,
    // and the view model then sends updateFace "0" instead of a file.
    return this.facePath === this.intentObj?.card.FaceImage ? null : this.facePath;
  }

  async choosePhoto(source: 'gallery' | 'camera'): Promise<void> {
    const picked = await imageFiles().pick(source);
    // A pick that brings nothing, or that returns after the page was closed, leaves the former
    // photo in place.
    if (!picked || !this.mounted) return;
    this._picked = picked;
    this.setState(() => (this.facePath = picked.path));
  }

  /** The photo to send, compressed when large; null when the picked file is gone. */
  private async _photoPart(path: string): Promise<{ blob: Blob; name: string } | null> {
    // The file counts only while `facePath` still names it; a path without its matching file gives
    // null, as a lost file does.
    const picked = this._picked?.path === path ? this._picked : null;
    if (picked === null) return null;
    const sent = await ImageCompressUtil.imageCompressAndGetFile(picked);
    const blob = await imageFiles().read(sent.path);
    return blob === null ? null : { blob, name: sent.name };
  }

  showPhotoMenu(): void {
    ActionSheet.show({
      actions: [
        { key: 'gallery', text: '本地图片' },
        { key: 'camera', text: '拍照' },
      ],
      closeOnAction: true,
      onAction: (action) => void this.choosePhoto(action.key === 'camera' ? 'camera' : 'gallery'),
    });
  }

  async toStore(): Promise<void> {
    if (this.saving) return;
    if (this.nameController.text.length === 0) {
      showToast('名称不能为空');
      return;
    }
    if (this.cardIdController.text.length === 0) {
      showToast('卡号不能为空');
      return;
    }
    const intentObj = this.intentObj;
    // Set before the first await, so a second tap finds the flag already raised. The checks above
    // come earlier and therefore never leave it set.
    this.setState(() => (this.saving = true));
    try {
      const path = this.photoToUpload();
      // Two kinds of null meet here: a null path means no photo is to be sent and the save goes
      // on, while a path whose photo is null stops it below.
      const photo = path === null ? null : await this._photoPart(path);
      if (path !== null && photo === null) {
        // The picked file is gone: nothing is sent and the screen stays as it is.
        log('读取图片失败:', path);
        return;
      }
      const card = intentObj?.card;
      // The values all travel as text: a new card has Id "", and a missing argument gives station
      // "-1".
      const saved = await this.vm.saveCard(
        {
          Id: card?.Id == null ? '' : String(card.Id),
          StationId: String(intentObj?.stationId ?? -1),
          CardId: this.cardIdController.text,
          Name: this.nameController.text,
          Tel: this.telController.text,
          CarNum: this.carNumController.text,
          UserId: this.userIdController.text,
          CardType: String(this.cardType),
        },
        photo,
      );
      if (saved && this.mounted) this.navigator.pop(intentObj);
    } finally {
      // Runs after success, refusal, an exception and the early return for a lost photo alike, so
      // the editor can be saved again.
      this.setState(() => (this.saving = false));
    }
  }

  override dispose(): void {
    disposeAll(
      this.nameController,
      this.cardIdController,
      this.telController,
      this.carNumController,
      this.userIdController,
    );
  }

  createContentWidget(): ReactNode {
    // Must come first, since the title, the card type and the photo address below are read from
    // what it fills in.
    this.initIntentData();
    // Numbers below 1, such as the -1 of a new card or a stored 0, hide the field. The
    // controller's text is sent whether the field is shown or not.
    const showUserId = (this.intentObj?.card.UserId ?? 0) >= 1;
    const address = this.photoAddress();
    return (
      <div>
        {this.titleBackView(this.title)}
        <EditorForm submitText="保存" onSubmit={() => void this.toStore()}>
          {showUserId && (
            <LabeledField
              label="人员编号"
              controller={this.userIdController}
              inputMode="numeric"
              disabled
            />
          )}
          <LabeledField label="卡号" controller={this.cardIdController} inputMode="decimal" />
          <LabeledField label="供应商名称" controller={this.nameController} />
          <LabeledField label="联系电话" controller={this.telController} inputMode="numeric" />
          <LabeledField label="车牌" controller={this.carNumController} inputMode="numeric" />
          <label className="velmor-card-type">
            <span className="velmor-labeled-field-label">卡类型</span>
            <select
              aria-label="卡类型"
              value={this.cardType}
              onChange={(e) => this.setState(() => (this.cardType = Number(e.target.value) || 0))}
            >
              {cardTypes.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))}
            </select>
          </label>
          {this.cardType === 1 && <p className="velmor-card-note">{outboundNote}</p>}
          <span className="velmor-face-label">人像信息</span>
          <button
            type="button"
            className="velmor-face-box"
            aria-label="人像照片"
            onClick={() => this.showPhotoMenu()}
          >
            {address === '' ? <span>点击添加头像</span> : <img src={address} alt="人像照片" />}
          </button>
        </EditorForm>
      </div>
    );
  }
}
