import { ApiPaths } from '../../../../http/api_paths';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import { CheckedLogEntity } from '../../../../model/price_list_entity';
import { imageFiles } from '../../../../platform/image_files';
import { photoUrl, serverPathOf } from '../../../../utils/photo_urls';
import { BaseVM } from '../../../base/base_vm';

// This screen's toasts are black.
export const checkToast = '#000000';

/** The note as loaded: its description and the full addresses of its photos. */
export type CheckNote = { desc: string; photos: string[] };

/** The file part's type by the name's extension. */
export function contentTypeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    heic: 'image/heic',
  };
  return types[ext] ?? 'application/octet-stream';
}

export class QualityCheckVM extends BaseVM {
  /** Loads the note; a refusal shows nothing. */
  loadNote(orderId: string, onNote: (note: CheckNote) => void): Promise<unknown> {
    return this.load(
      ApiPaths.getCheckedLog,
      { orderId },
      CheckedLogEntity.fromJson,
      (e) => {
        const note = e.data?.checkedLog;
        const list = note?.ImageList;
        const paths = Array.isArray(list)
          ? list.filter((p): p is string => typeof p === 'string')
          : [];
        onNote({ desc: note?.Remark ?? '', photos: paths.map(photoUrl) });
      },
      { refused: () => null, color: checkToast },
    );
  }

  /**
   * The form of the note: a photo of this server goes back as its server path ("oldfile_n"),
   * any other as a file ("imgfile_n"). Null when a picked file cannot be read any more.
   */
  async buildForm(orderId: string, desc: string, photos: string[]): Promise<FormData | null> {
    const form = new FormData();
    form.append('orderId', orderId);
    form.append('imageCount', String(photos.length));
    form.append('desc', desc);
    for (const [i, photo] of photos.entries()) {
      const n = i + 1;
      const serverPath = serverPathOf(photo);
      if (serverPath !== null) {
        form.append(`oldfile_${n}`, serverPath);
        continue;
      }
      const blob = await imageFiles().read(photo);
      if (!blob) return null;
      const name = (blob instanceof File ? blob.name : '') || `photo_${n}.jpg`;
      form.append(`imgfile_${n}`, new File([blob], name, { type: contentTypeOf(name) }));
    }
    return form;
  }

  save(form: FormData, onSaved: () => void): Promise<unknown> {
    return this.submit(ApiPaths.addCheckedLog, form, BaseResultEntity.fromJson, () => onSaved(), {
      success: '操作成功',
      refused: (msg) => (msg === null ? '操作失败' : `操作失败 ${msg}`),
      readError: '操作失败',
      color: checkToast,
      withAcc: false,
    });
  }
}
