/*
 * Editor for a station that already exists; the route argument is the Station object itself.
 * Rendering first copies the record into text controllers, the form then edits only those, and a
 * save sends them to the server through the view model. After the server accepts, the new texts go
 * into the same object and the page closes with it, so a caller still holding that object needs no
 * reload.
 */
import type { ReactNode } from 'react';
import { Station } from '../../../../model/station_entity';
import { showToast } from '../../../../platform/toast';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { EditorForm } from '../../../base/widget/editor_form';
import { LabeledField } from '../../../base/widget/labeled_field';
import { disposeAll, TextEditingController } from '../../../base/widget/text_editing_controller';
import { AddStationVM } from './add_station_vm';
import './station_admin.css';

export class AddStation extends BasePage<AddStationState> {
  createBaseState(): AddStationState {
    return new AddStationState();
  }
}

/** Changes a station's name, contact and phone, written into the very record it was given. */
export class AddStationState extends BaseState<AddStationVM, AddStation, typeof Routes.addStation> {
  station: Station | null = null;
  title = '新增站点';
  nameController = new TextEditingController();
  contactController = new TextEditingController();
  telController = new TextEditingController();
  /** No field: carries the address into the save unchanged. */
  addressController = new TextEditingController();

  createVM(): AddStationVM {
    return new AddStationVM(this.context);
  }

  initIntentData(): void {
    // Each render calls this method, so a station already taken over ends it here; copying again
    // would overwrite what the user has typed.
    if (this.station) return;
    const arg = this.routeArgs;
    if (!(arg instanceof Station)) return;
    this.station = arg;
    this.title = '修改站点';
    this.nameController.text = arg.Name ?? '';
    this.contactController.text = arg.Contact ?? '';
    this.addressController.text = arg.Address ?? '';
    this.telController.text = arg.Tel ?? '';
  }

  async toStore(): Promise<void> {
    if (this.nameController.text.length === 0) {
      showToast('名称不能为空');
      return;
    }
    const station = this.station;
    if (!station) return;
    const saved = await this.vm.updateStation(station, {
      name: this.nameController.text,
      contact: this.contactController.text,
      tel: this.telController.text,
      address: this.addressController.text,
    });
    // After a refused or failed save the record keeps its old values and the page stays open with
    // the input.
    if (!saved) return;
    station.Name = this.nameController.text;
    station.Tel = this.telController.text;
    station.Contact = this.contactController.text;
    // The page can be closed while the request runs. The record is updated even then, but a pop
    // from an unmounted page would hit whatever page is on top by that time.
    if (this.mounted) this.navigator.pop(station);
  }

  override dispose(): void {
    disposeAll(
      this.nameController,
      this.contactController,
      this.telController,
      this.addressController,
    );
  }

  createContentWidget(): ReactNode {
    this.initIntentData();
    return (
      <div>
        {this.titleBackView(this.title)}
        <EditorForm submitText="确认" onSubmit={() => void this.toStore()}>
          <LabeledField label="站点名称" controller={this.nameController} />
          <LabeledField label="联系人" controller={this.contactController} />
          <LabeledField label="联系电话" controller={this.telController} />
        </EditorForm>
      </div>
    );
  }
}
