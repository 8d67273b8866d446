/*
 * Loads the list of stations when the screen opens and draws one button row per station. The load
 * callback also opens the first station by itself, so a tap on a row and an arriving list both end
 * in startToModify. That method waits for the pushed detail screen and then pops this one too. A
 * refresh runs the same load, so it opens the first station again as well.
 */
import type { ReactNode } from 'react';
import { ApiPaths } from '../../../../http/api_paths';
import { StationEntity, type Station } from '../../../../model/station_entity';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { AssetImage } from '../../../base/widget/asset_image';
import { StationManagementVM } from './station_management_vm';
import './station_admin.css';

export class StationManagement extends BasePage<StationManagementState> {
  createBaseState(): StationManagementState {
    return new StationManagementState();
  }
}

/**
 * The company's stations. As soon as a load finds one, the first station's detail opens, and
 * the list closes when that detail does: the list stays in view only while there is none.
 */
export class StationManagementState extends BaseState<
  StationManagementVM,
  StationManagement,
  typeof Routes.stationManagement
> {
  stations: Station[] = [];

  createVM(): StationManagementVM {
    return new StationManagementVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.initData();
  }

  async initData(): Promise<void> {
    // Emptied before the request: the callback below is the only place that fills the list, so
    // without a usable answer no old rows stay on screen.
    this.setState(() => (this.stations = []));
    await this.vm.load(
      ApiPaths.GetStationList,
      {},
      StationEntity.fromJson,
      (e) => {
        this.setState(() => (this.stations = [...(e.data?.StationList ?? [])]));
        // With two stations the detail opens for index 0; an empty or missing StationList gives
        // undefined here and nothing is pushed.
        const first = this.stations[0];
        if (first) void this.startToModify(first);
      },
      { withAcc: false },
    );
  }

  async startToModify(station: Station): Promise<void> {
    await this.navigator.pushNamed(Routes.stationDetail, station);
    // The await lasts as long as the detail is open, and this screen may be gone by then; popping
    // without the check could remove some other screen.
    if (this.mounted) this.navigator.pop();
  }

  override rightBtClick(): void {
    void this.initData();
  }

  getItemView(index: number): ReactNode {
    const station = this.stations[index]!;
    return (
      <button
        key={index}
        type="button"
        className="velmor-station-row"
        onClick={() => void this.startToModify(station)}
      >
        <span>{station.Name ?? ''}</span>
        <AssetImage name="images/icon_right.png" width={16} height={16} />
      </button>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div>
        {this.titleBackView('站点管理', { isShowRight: true })}
        <div className="velmor-station-list">
          {this.stations.map((_, i) => this.getItemView(i))}
        </div>
      </div>
    );
  }
}
