import { ApiPaths } from '../../../../http/api_paths';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import type { Station } from '../../../../model/station_entity';
import { BaseVM } from '../../../base/base_vm';

/** The texts of a save: "操作失败" directly followed by the server's message. */
export const saveTexts = {
  withAcc: false,
  loadingCard: false,
  success: '操作成功',
  refused: (msg: string | null) => `操作失败${msg ?? ''}`,
  readError: '操作失败',
} as const;

export class AddStationVM extends BaseVM {
  /** Sends the form; true once the server has taken it. */
  async updateStation(
    station: Station,
    form: { name: string; contact: string; tel: string; address: string },
  ): Promise<boolean> {
    let saved = false;
    await this.load(
      ApiPaths.UpdateStationInfo,
      {
        Name: form.name,
        StationId: station.StationId ?? '',
        Contact: form.contact,
        Tel: form.tel,
        Address: form.address,
      },
      BaseResultEntity.fromJson,
      () => void (saved = true),
      saveTexts,
    );
    return saved;
  }
}
