import type { BuildContext } from './build_context';
import type { VMSContract } from './vm_s_contract';

export class BaseVM {
  context: BuildContext;
  showLoadingCallback: ((show: boolean) => void) | null = null;
  loadingShowContentCallback: ((show: boolean) => void) | null = null;

  constructor(context: BuildContext) {
    this.context = context;
  }

  setupContract(contract: VMSContract): void {
    this.showLoadingCallback = contract.getShowLoadingCallback();
    this.loadingShowContentCallback = contract.getLoadingShowContentCallback();
  }

  /** Card off, body shown: a new screen shows its body at once. */
  init(): void {
    this.showLoading(false);
    this.loadingShowContent(true);
  }

  showLoading(show: boolean): void {
    this.showLoadingCallback?.(show);
  }

  loadingShowContent(show: boolean): void {
    this.loadingShowContentCallback?.(show);
  }
}
