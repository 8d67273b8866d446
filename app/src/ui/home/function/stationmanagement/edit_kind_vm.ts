import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { ApiPaths } from '../../../../http/api_paths';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import { StationInfoEntity } from '../../../../model/kind_entity';
import { showToast } from '../../../../platform/toast';
import { BaseVM } from '../../../base/base_vm';
import { goodsNames, replaceStationKinds } from '../../../base/goods_names';
import { saveTexts } from './add_station_vm';

export type KindForm = { kindStr: string; minPrice: string; maxPrice: string };

export class EditKindVM extends BaseVM {
  /**
   * Adds (id null) or changes a kind, the texts sent as typed; after code 1, "操作成功" and the
   * refresh of the signed-in user's goods lists. True once saved.
   */
  async saveKind(stationId: number, id: number | null, form: KindForm): Promise<boolean> {
    const prices = { KindStr: form.kindStr, MinPrice: form.minPrice, MaxPrice: form.maxPrice };
    let saved = false;
    const onSaved = async () => {
      // Set before the refresh begins: the server has already taken the kind, whatever the refresh
      // then meets.
      saved = true;
      showToast(saveTexts.success);
      await this.refreshGlobalKindList(stationId);
    };
    // The success text is blanked because onSaved shows it itself, ahead of the refresh.
    const texts = { ...saveTexts, success: undefined };
    if (id === null) {
      await this.load(
        ApiPaths.AddStationKind,
        { StationId: stationId, ...prices },
        BaseResultEntity.fromJson,
        onSaved,
        texts,
      );
    } else {
      await this.load(
        ApiPaths.SetStationKind,
        { StationId: stationId, Id: id, ...prices },
        BaseResultEntity.fromJson,
        onSaved,
        texts,
      );
    }
    return saved;
  }

  /**
   * Reads the station again and gives its weighbridges in the signed-in user's record the
   * station's goods names, then rebuilds "goods_all". Never fails towards the caller.
   */
  async refreshGlobalKindList(stationId: number | null): Promise<void> {
    if (stationId === null) return;
    await this.load(
      ApiPaths.GetStationInfo,
      { StationId: stationId },
      StationInfoEntity.fromJson,
      async (info) => {
        const names = (info.data?.KindList ?? [])
          .map((k) => k.KindStr ?? '')
          .filter((n) => n !== '');
        const deviceIds = (info.data?.DeviceList ?? [])
          .map((d) => d.DeviceId ?? '')
          .filter((d) => d !== '');
        const kindList = Global.userEntity?.data?.kindList;
        replaceStationKinds(kindList, deviceIds, names);
        await SpUtil.setStringList(Keys.goodsAll, goodsNames(kindList));
      },
      { silent: true, withAcc: false },
    );
  }
}
