/*
 * Editor for one goods kind of a station, with its name and its lowest and highest price. The
 * route argument carries the kind and the station id, and the first render turns them into texts.
 * A save hands these texts to the view model unparsed, and the page closes with its argument only
 * once the server has accepted them.
 */
import type { ReactNode } from 'react';
import { decimalText } from '../../../../model/json';
import { showToast } from '../../../../platform/toast';
import type { Kind } from '../../../../model/kind_entity';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { IntentKindObj } from '../../../base/station_intents';
import { EditorForm } from '../../../base/widget/editor_form';
import { LabeledField } from '../../../base/widget/labeled_field';
import { disposeAll, TextEditingController } from '../../../base/widget/text_editing_controller';
import { EditKindVM } from './edit_kind_vm';
import './station_admin.css';

export class EditKind extends BasePage<EditKindtate> {
  createBaseState(): EditKindtate {
    return new EditKindtate();
  }
}

/** Adds a goods kind to a station or changes one; the server judges the prices. */
export class EditKindtate extends BaseState<EditKindVM, EditKind, typeof Routes.editKind> {
  title = '新增品类';
  intentObj: IntentKindObj | null = null;
  editKind: Kind | null = null;
  nameController = new TextEditingController();
  minPriceController = new TextEditingController();
  maxPriceController = new TextEditingController();
  /** A save is on its way: further taps of "保存" are ignored (a double tap added twice). */
  saving = false;

  createVM(): EditKindVM {
    return new EditKindVM(this.context);
  }

  initIntentData(): void {
    // Later renders stop here, otherwise they would put the stored values back over the user's
    // input.
    if (this.intentObj) return;
    const arg = this.routeArgs;
    if (!(arg instanceof IntentKindObj)) return;
    this.intentObj = arg;
    const kind = arg.kind;
    // Id 0 stands for a new kind. Any other value, null included, makes this a change of an
    // existing one.
    if (kind.Id !== 0) {
      this.editKind = kind;
      this.title = '修改品类';
      this.nameController.text = kind.KindStr ?? '';
      // Prices appear with at least one decimal place: 12 becomes "12.0" and 2.5 stays "2.5".
      this.maxPriceController.text = decimalText(kind.MaxPrice);
      this.minPriceController.text = decimalText(kind.MinPrice);
    } else {
      this.title = '新增品类';
    }
  }

  async toStore(): Promise<void> {
    if (this.saving) return;
    if (this.nameController.text.length === 0) {
      showToast('名称不能为空');
      return;
    }
    const intentObj = this.intentObj;
    // Raised before the first await, so the next tap already sees it.
    this.setState(() => (this.saving = true));
    try {
      // The second argument chooses the request: null adds a kind, a number changes the one with
      // that Id. An existing kind without an Id goes out as -1, so it can't turn into an addition.
      const saved = await this.vm.saveKind(
        intentObj?.stationId ?? -1,
        this.editKind ? (this.editKind.Id ?? -1) : null,
        {
          kindStr: this.nameController.text,
          minPrice: this.minPriceController.text,
          maxPrice: this.maxPriceController.text,
        },
      );
      if (saved && this.mounted) this.navigator.pop(intentObj);
    } finally {
      // Also reached when the save is refused or throws; a flag left set would block every later
      // attempt.
      this.setState(() => (this.saving = false));
    }
  }

  override dispose(): void {
    disposeAll(this.nameController, this.minPriceController, this.maxPriceController);
  }

  createContentWidget(): ReactNode {
    this.initIntentData();
    return (
      <div>
        {this.titleBackView(this.title)}
        <EditorForm submitText="保存" onSubmit={() => void this.toStore()}>
          <LabeledField label="品类名称" controller={this.nameController} />
          <LabeledField label="最低定价" controller={this.minPriceController} inputMode="decimal" />
          <LabeledField label="最高定价" controller={this.maxPriceController} inputMode="decimal" />
        </EditorForm>
      </div>
    );
  }
}
