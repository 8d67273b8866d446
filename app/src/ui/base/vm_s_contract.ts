/** What a screen state hands its view model: the two loading switches. */
export interface VMSContract {
  getShowLoadingCallback(): (show: boolean) => void;
  getLoadingShowContentCallback(): (show: boolean) => void;
}
