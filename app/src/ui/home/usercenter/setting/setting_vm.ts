/*
 * Keeps the pricing order in step between the store and `Global.priceSetMode`.
 */
import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { BaseVM } from '../../../base/base_vm';

export class SettingVM extends BaseVM {
  /** The stored pricing order (absent: 0), which also becomes `Global.priceSetMode`. */
  async loadPriceSetMode(): Promise<number> {
    // `??` replaces an absent value and nothing else.
    const mode = (await SpUtil.getInt(Keys.priceSetMode)) ?? 0;
    Global.priceSetMode = mode;
    return mode;
  }

  async savePriceSetMode(mode: number): Promise<void> {
    // Set before the write is awaited, so the new order applies even if storing it fails.
    Global.priceSetMode = mode;
    await SpUtil.setInt(Keys.priceSetMode, mode);
  }
}
