import { ApiPaths } from '../../../../http/api_paths';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import { StationInfoEntity, type Kind, type KindEntityData } from '../../../../model/kind_entity';
import { BaseVM } from '../../../base/base_vm';

export class StationDetailVM extends BaseVM {
  /** The station's kinds, cards and weighbridges; `onData` gets them after code 1. */
  loadStation(stationId: number, onData: (data: KindEntityData | null) => void): Promise<unknown> {
    return this.load(
      ApiPaths.GetStationInfo,
      { StationId: stationId },
      StationInfoEntity.fromJson,
      (e) => onData(e.data),
      { withAcc: false },
    );
  }

  /** Deletes the kind from its own station; `onDeleted` runs after code 1. */
  deleteKind(kind: Kind, onDeleted: () => void): Promise<unknown> {
    return this.load(
      ApiPaths.DelStationKind,
      { Id: kind.Id ?? '', StationId: kind.StationId ?? '' },
      BaseResultEntity.fromJson,
      onDeleted,
      {
        withAcc: false,
        success: '删除成功',
        refused: (msg) => `操作失败${msg ?? '未知错误'}`,
        readError: '操作失败',
      },
    );
  }
}
