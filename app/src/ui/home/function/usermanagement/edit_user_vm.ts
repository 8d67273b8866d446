import { ApiPaths } from '../../../../http/api_paths';
import { BaseResultEntity } from '../../../../model/base_result_entity';
import { required } from '../../../../model/json';
import { MenuAuthEntity, type MenuAuth } from '../../../../model/menu_auth_entity';
import { StationEntity, type Station } from '../../../../model/station_entity';
import { BaseVM, type RequestTexts } from '../../../base/base_vm';

/** A change of the account: "操作失败" directly followed by the server's message. */
const changeTexts: RequestTexts = {
  withAcc: false,
  loadingCard: false,
  refused: (msg) => `操作失败${msg ?? ''}`,
  readError: '操作失败',
};

/** The account's fields that "/SaveUser" changes, one at a time. */
export type AccountChange = { Name: string } | { Pwd: string } | { Status: number };

export class EditUserVM extends BaseVM {
  /** The account's rights tree, in the server's order; code 1 without it cannot be read. */
  loadMenuAuth(userAcc: string, onRights: (rights: MenuAuth[]) => void): Promise<unknown> {
    return this.load(
      ApiPaths.GetUserMenuAuth,
      { userAcc },
      MenuAuthEntity.fromJson,
      (e) => onRights([...required(e.data?.UserMenuAuth, 'UserMenuAuth')]),
      { withAcc: false },
    );
  }

  /** The ids of the stations the account may use. */
  loadAuthStations(userAcc: string, onIds: (ids: number[]) => void): Promise<unknown> {
    return this.load(
      ApiPaths.GetUserAuthStationList,
      { userAcc },
      StationEntity.fromJson,
      (e) =>
        onIds(
          required(e.data?.StationList, 'StationList').map((s) =>
            required(s.StationId, 'StationId'),
          ),
        ),
      { withAcc: false },
    );
  }

  /** The company's stations; any failure leaves the list empty without a word. */
  async loadAllStations(): Promise<Station[]> {
    let stations: Station[] = [];
    await this.load(
      ApiPaths.GetStationList,
      {},
      StationEntity.fromJson,
      (e) => void (stations = [...(e.data?.StationList ?? [])]),
      { silent: true, withAcc: false },
    );
    return stations;
  }

  /** Sends one change; true once the server has taken it. */
  async saveUser(saveAcc: string, change: AccountChange, texts = changeTexts): Promise<boolean> {
    let saved = false;
    await this.load(
      ApiPaths.SaveUser,
      { SaveAcc: saveAcc, ...change },
      BaseResultEntity.fromJson,
      () => void (saved = true),
      texts,
    );
    return saved;
  }

  /** Sets a menu right (no `subName`) or a button right under it; true once taken. */
  async storeMenuAuth(
    userAcc: string,
    rootName: string,
    subName: string | null,
    value: 0 | 1,
  ): Promise<boolean> {
    let saved = false;
    const texts: RequestTexts = { ...changeTexts, loadingCard: true, success: '修改成功' };
    const ok = () => void (saved = true);
    if (subName === null) {
      await this.load(
        ApiPaths.setUserMenuAuthRootItem,
        { userAcc, rootName, value },
        BaseResultEntity.fromJson,
        ok,
        texts,
      );
    } else {
      await this.load(
        ApiPaths.setUserMenuAuthSubItem,
        { userAcc, rootName, subName, value },
        BaseResultEntity.fromJson,
        ok,
        texts,
      );
    }
    return saved;
  }
}
