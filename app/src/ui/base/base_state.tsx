import type { ReactNode } from 'react';
import { watchAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { log } from '../../platform/logger';
import type { AppNavigator, RouteArgs, RouteName } from './route_names';
import type { BasePage } from './base_page';
import type { BaseVM } from './base_vm';
import { BaseWidget } from './base_widget';
import type { BuildContext } from './build_context';
import type { VMSContract } from './vm_s_contract';
import { PullToRefresh, type PullStatus } from './widget/pull_to_refresh';
import { Spinner } from './widget/spinner';
import { TitleBar, type TitleBarOptions } from './widget/title_bar';

export type TitleBackOptions = TitleBarOptions;

const appTitle = 'Velmor';

/**
 * The pull head shows only a spinner, never a text: a still ring while pulling
 * (no animation runs in the hidden head of every page), a turning one while
 * refreshing, and nothing once the refresh is over.
 */
function pullIndicator(status: PullStatus): ReactNode {
  if (status === 'complete') return null;
  if (status === 'refreshing') return <Spinner size={32} />;
  return (
    <svg
      className="velmor-pull-ring"
      data-testid="pull-ring"
      width={32}
      height={32}
      viewBox="0 0 32 32"
      aria-hidden
    >
      <circle cx={16} cy={16} r={13} fill="none" strokeWidth={2.5} strokeDasharray="61 82" />
    </svg>
  );
}

/**
 * A screen state: a plain class that a small host component mounts. It builds
 * the page frame (empty top bar, pull-to-refresh, loading card) around the
 * body that the screen gives.
 */
export abstract class BaseState<
  VM extends BaseVM = BaseVM,
  P extends BasePage<any> = BasePage<any>,
  R extends RouteName = never,
> implements VMSContract {
  protected _vm!: VM;
  isShowLoading = true;
  isLoadingShowContent = false;
  page!: P;
  context!: BuildContext;
  mounted = false;
  private _rebuild: (() => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _barTitle: string | null = null;

  /** The view model, set by `initState`. */
  get vm(): VM {
    return this._vm;
  }

  /**
   * The argument of the route this screen was opened with, typed by the route
   * table for the route R the screen names; a screen still tests it before use.
   */
  get routeArgs(): RouteArgs[R] | undefined {
    return this.context.route.arguments as RouteArgs[R] | undefined;
  }

  get navigator(): AppNavigator {
    return this.context.navigator;
  }

  abstract createVM(): VM;

  abstract createContentWidget(): ReactNode;

  initState(): void {
    const vm = this.createVM();
    vm.setupContract(this);
    vm.init();
    this._vm = vm;
  }

  /** Runs the change and builds again; does nothing once the screen is gone. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this._rebuild?.();
  }

  dispose(): void {}

  /**
   * The app went to the background ('paused') or came back ('resumed'). The
   * framework watches for it while the screen is on the page; a screen that
   * cares overrides this.
   */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  onRefresh(): Promise<void> {
    log('onRefresh');
    return Promise.resolve();
  }

  rightBtClick(): void {}

  rightBtOneClick(): void {}

  rightBtnFuncClick(): void {}

  getShowLoadingCallback(): (show: boolean) => void {
    return (show) => this.setState(() => (this.isShowLoading = show));
  }

  getLoadingShowContentCallback(): (show: boolean) => void {
    return (show) => this.setState(() => (this.isLoadingShowContent = show));
  }

  /** Nothing drawn: it only keeps the body below the system status bar. */
  createAppBar(): ReactNode {
    return <div className="velmor-app-bar" aria-hidden />;
  }

  /**
   * The page's level-one heading, for screen readers (not drawn): by default
   * the title of its title bar, else the app's name.
   */
  pageTitle(): string {
    return this._barTitle ?? appTitle;
  }

  titleBackView(title: string, options: TitleBackOptions = {}): ReactNode {
    this._barTitle = title;
    return (
      <TitleBar
        title={title}
        {...options}
        onBack={() => this.navigator.pop()}
        onFunc={() => this.rightBtnFuncClick()}
        onRightOne={() => this.rightBtOneClick()}
        onRight={() => this.rightBtClick()}
      />
    );
  }

  build(): ReactNode {
    const body = this.createContentWidget();
    return (
      <div className="velmor-page">
        {this.createAppBar()}
        <main className="velmor-page-body">
          <h1 className="velmor-visually-hidden">{this.pageTitle()}</h1>
          <PullToRefresh onRefresh={() => this.onRefresh()} renderText={pullIndicator}>
            <BaseWidget
              body={body}
              isShowLoading={this.isShowLoading}
              isLoadingShowContent={this.isLoadingShowContent}
            />
          </PullToRefresh>
        </main>
      </div>
    );
  }

  /** Host side: gives the state its page, context and rebuild before each build. */
  _attach(page: P, context: BuildContext, rebuild: () => void): void {
    this.page = page;
    this.context = context;
    this._rebuild = rebuild;
  }

  /** Host side: the screen has been put on the page. */
  _mount(): void {
    this.mounted = true;
    this._stopLifecycle = watchAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.initState();
  }

  /** Host side: the screen has left the page. */
  _unmount(): void {
    this.mounted = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this.dispose();
    this._rebuild = null;
  }
}
