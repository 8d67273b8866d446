/*
 * Checks that the pricing order agrees in three places: the screen's selection, the global value
 * and the store. The cases cover loading with and without a stored choice, and taps on the other
 * and on the selected option.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, PriceSetMode } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import {
  freshEnvironment,
  recordingNavigator,
  settle,
  startState,
} from '../../../base/test_support';
import { SettingState } from './setting';

beforeEach(() => {
  freshEnvironment();
  // 7 is neither of the two modes, so a later 0 or 1 proves that loading wrote the global value.
  Global.priceSetMode = 7;
});

/**
 * Loading starts in `initState` without being awaited, so the helper settles before the state is
 * examined.
 */
async function started(): Promise<SettingState> {
  const state = startState(new SettingState(), recordingNavigator());
  await settle();
  return state;
}

describe('pricing order setting', () => {
  it('selects kind first without a stored choice, and sets the global to it', async () => {
    const state = await started();
    expect(state.selectedMode).toBe(PriceSetMode.KindFirst);
    expect(Global.priceSetMode).toBe(0);
  });

  it('selects the stored choice', async () => {
    await SpUtil.setInt(Keys.priceSetMode, 1);
    expect((await started()).selectedMode).toBe(PriceSetMode.PriceFirst);
    expect(Global.priceSetMode).toBe(1);
  });

  it('a tap on the other order changes the global and the store at once', async () => {
    const state = await started();
    state.changePriceSetMode(PriceSetMode.PriceFirst);
    await settle();
    expect([state.selectedMode, Global.priceSetMode]).toEqual([1, 1]);
    expect(await SpUtil.getInt(Keys.priceSetMode)).toBe(1);
  });

  it('a tap on the selected order writes nothing', async () => {
    const state = await started();
    // The spy is set after the start, so it counts writes caused by the tap alone.
    const write = vi.spyOn(SpUtil, 'setInt');
    state.changePriceSetMode(PriceSetMode.KindFirst);
    await settle();
    expect(write).not.toHaveBeenCalled();
    // Loading the default leaves the store empty: the fallback 0 is used but not saved.
    expect(await SpUtil.getInt(Keys.priceSetMode)).toBeNull();
    // Put back because `SpUtil` is shared with the other cases.
    write.mockRestore();
  });
});
