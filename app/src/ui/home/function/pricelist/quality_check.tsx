/*
 * Edits the quality-check note of the ticket whose id is the route argument. The server's note is
 * loaded into the text controller and the photo list first, and edits then change just this local
 * state. Saving sends description and photos together, and a successful save closes the screen.
 * Camera photos may be compressed into new files, whose paths are remembered until the save so
 * they can be deleted afterwards.
 */
import { Popover } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { PhotoListInfo } from '../../../../model/price_list_entity';
import { showConfirm } from '../../../../platform/dialog';
import { imageFiles } from '../../../../platform/image_files';
import { showToast } from '../../../../platform/toast';
import { ImageCompressUtil } from '../../../../utils/ImageCompressUtil';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { TextField } from '../../../base/widget/text_field';
import { longPressHandlers } from '../../../base/widget/long_press';
import { TextEditingController } from '../../../base/widget/text_editing_controller';
import './quality_check.css';
import { checkToast, QualityCheckVM } from './quality_check_vm';

/**
 * The toast in pick spells out the 3, so a new limit needs a new text there.
 */
export const MAX_PHOTOS = 3;

export class QualityCheck extends BasePage<QualityCheckState> {
  createBaseState(): QualityCheckState {
    return new QualityCheckState();
  }
}

/** "质检消息": a ticket's quality-check description and up to three photos. */
export class QualityCheckState extends BaseState<
  QualityCheckVM,
  QualityCheck,
  typeof Routes.qualityCheck
> {
  orderId = '';
  descController = new TextEditingController();
  photoList: string[] = [];
  /** "保存" is offered only once the note has loaded: it replaces the server's note. */
  loaded = false;
  /**
   * Disables the button and makes toStore ignore a second call while a save runs.
   */
  saving = false;
  /**
   * Paths of files made by compression. Pictures picked from the gallery are not entered, so
   * saving does not delete them.
   */
  private readonly _madeCopies = new Set<string>();

  createVM(): QualityCheckVM {
    return new QualityCheckVM(this.context);
  }

  override initState(): void {
    super.initState();
    this.initIntentData();
  }

  override dispose(): void {
    this.descController.dispose();
    super.dispose();
  }

  /**
   * Without a string argument nothing is loaded, so loaded stays false and the note cannot be
   * saved.
   */
  initIntentData(): void {
    const arg = this.routeArgs;
    if (typeof arg !== 'string') return;
    this.orderId = arg;
    void this.initData();
  }

  initData(): Promise<unknown> {
    this.setState(() => (this.photoList = []));
    return this.vm.loadNote(this.orderId, (note) =>
      this.setState(() => {
        this.descController.text = note.desc;
        this.photoList = note.photos;
        this.loaded = true;
      }),
    );
  }

  /**
   * A path already listed is ignored, because the paths serve as React keys of the tiles. The list
   * is replaced instead of changed in place, so an array handed to the photo viewer stays as it
   * was.
   */
  private _add(path: string): void {
    this.setState(() => {
      if (!this.photoList.includes(path)) this.photoList = [...this.photoList, path];
    });
  }

  /**
   * Source 0 is the gallery, whose file is used as it is; 1 is the camera, whose photo is
   * compressed first. Picking nothing changes nothing.
   */
  async pick(source: 0 | 1): Promise<void> {
    if (this.photoList.length >= MAX_PHOTOS) {
      showToast('最多只能添加3张图片', { color: checkToast });
      return;
    }
    const file = await imageFiles().pick(source === 0 ? 'gallery' : 'camera');
    if (!file || !this.mounted) return;
    if (source === 0) {
      this._add(file.path);
      return;
    }
    const shrunk = await ImageCompressUtil.imageCompressAndGetFile(file);
    // Compression can hand back the same path, and that is not a copy to delete. A real copy is
    // recorded before the mounted test.
    if (shrunk.path !== file.path) this._madeCopies.add(shrunk.path);
    if (this.mounted) this._add(shrunk.path);
  }

  async toDeleteImageDialog(photo: string): Promise<void> {
    if (!(await showConfirm('提示', '您确定要删除图片吗?'))) return;
    // The list can have changed while the question was open.
    if (!this.photoList.includes(photo)) return;
    this.setState(() => (this.photoList = this.photoList.filter((p) => p !== photo)));
  }

  /**
   * Sends the note once it has loaded. If a photo can no longer be read, a toast appears and the
   * screen stays open with the text and photos untouched.
   */
  async toStore(): Promise<void> {
    if (this.saving || !this.loaded) return;
    this.setState(() => (this.saving = true));
    try {
      const form = await this.vm.buildForm(this.orderId, this.descController.text, this.photoList);
      if (form === null) {
        showToast('操作失败 图片已无法读取', { color: checkToast });
        return;
      }
      await this.vm.save(form, () => {
        // Compressed copies are kept for a retry, and dropped once the note is saved.
        for (const copy of this._madeCopies) imageFiles().delete(copy);
        this._madeCopies.clear();
        this.navigator.pop();
      });
    } finally {
      // Runs after a failure as well, so the button becomes usable for another try.
      this.setState(() => (this.saving = false));
    }
  }

  getGridViews(): ReactNode[] {
    // Holding a tile for 500 ms asks about deleting the photo; a click opens the viewer at that
    // photo's index, with one empty text per photo to keep both lists equally long.
    const tiles = this.photoList.map((photo, i) => {
      return (
        <div
          key={photo}
          className="velmor-check-tile"
          data-testid={`check-photo-${i}`}
          {...longPressHandlers(() => void this.toDeleteImageDialog(photo), 500)}
          onClick={() => {
            void this.navigator.pushNamed(
              Routes.imagesRoute,
              new PhotoListInfo(
                this.photoList,
                this.photoList.map(() => ''),
                i,
              ),
            );
          }}
        >
          <img src={photo} alt="" draggable={false} />
        </div>
      );
    });
    // The add tile takes the next place and goes away at the limit: two photos give three tiles,
    // and so do three.
    if (this.photoList.length < MAX_PHOTOS) {
      tiles.push(
        <Popover.Menu
          key="add"
          trigger="click"
          placement="bottom"
          actions={[
            { key: '0', text: '本地图片' },
            { key: '1', text: '拍照' },
          ]}
          onAction={(a) => void this.pick(a.key === '1' ? 1 : 0)}
        >
          <button
            type="button"
            className="velmor-check-tile velmor-check-add"
            aria-label="添加图片"
          >
            <AddOutline fontSize={40} />
          </button>
        </Popover.Menu>,
      );
    }
    return tiles;
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-check">
        {this.titleBackView('质检消息')}
        <div className="velmor-check-body">
          <label className="velmor-check-label" htmlFor="check-desc">
            描述信息
          </label>
          <TextField id="check-desc" controller={this.descController} placeholder="描述信息" />
          <div className="velmor-check-heading">图片信息</div>
          <div className="velmor-check-grid">{this.getGridViews()}</div>
          <div className="velmor-check-hint">提示：长按图片可以进行删除</div>
          <button
            type="button"
            className="velmor-check-save"
            disabled={!this.loaded || this.saving}
            onClick={() => void this.toStore()}
          >
            保存
          </button>
        </div>
      </div>
    );
  }
}
