import { ApiPaths } from '../../../../http/api_paths';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import { BaseVM } from '../../../base/base_vm';
import { saveTexts } from './add_station_vm';

/** The card form's texts in the order they are sent, "imgfile" and "updateFace" before them. */
export type CardForm = {
  Id: string;
  StationId: string;
  CardId: string;
  Name: string;
  Tel: string;
  CarNum: string;
  UserId: string;
  CardType: string;
};

export class EditCardVM extends BaseVM {
  /**
   * Sends the card with its photo or without one; true once saved. The photo part goes last,
   * under the file's own name.
   */
  async saveCard(form: CardForm, photo: { blob: Blob; name: string } | null): Promise<boolean> {
    const body = new FormData();
    if (photo === null) body.append('imgfile', '');
    body.append('updateFace', photo === null ? '0' : '1');
    for (const [key, value] of Object.entries(form)) body.append(key, value);
    if (photo !== null) body.append('imgfile', photo.blob, photo.name);
    let saved = false;
    await this.submit(
      ApiPaths.PostCardInfo,
      body,
      BaseResultEntity.fromJson,
      () => void (saved = true),
      // One blank between the two, unlike the other editors.
      { ...saveTexts, refused: (msg) => (msg === null ? '操作失败' : `操作失败 ${msg}`) },
    );
    return saved;
  }
}
