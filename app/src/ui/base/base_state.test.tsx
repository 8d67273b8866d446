/*
 * Exercises the screen framework through a small demo screen, mostly mounted in a real Navigator:
 * title bar, loading card, back button and disposal. The page's state is created inside the
 * framework, so its constructor leaves it in lastState, from where tests reach its view model. The
 * demo's button hooks only add a word to clicks, which shows both which hook ran and in what
 * order. The BaseVM tests need no screen, and the lifecycle test starts a state without a
 * Navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type NavigatorKey, type NavigatorState } from '../../platform/navigator';
import { BasePage } from './base_page';
import { BaseState, type TitleBackOptions } from './base_state';
import { BaseVM } from './base_vm';
import { recordingNavigator, startState } from './test_support';

class DemoVM extends BaseVM {}

/**
 * Holds the state constructed last; with two demo pages on the stack that is the one pushed later.
 */
let lastState: DemoState | null = null;

class DemoState extends BaseState<DemoVM, DemoPage> {
  clicks: string[] = [];
  disposed = false;

  constructor(private readonly _options: TitleBackOptions) {
    super();
    lastState = this;
  }

  createVM(): DemoVM {
    return new DemoVM(this.context);
  }

  override dispose(): void {
    this.disposed = true;
  }

  override rightBtClick(): void {
    this.clicks.push('refresh');
  }

  override rightBtOneClick(): void {
    this.clicks.push('add');
  }

  override rightBtnFuncClick(): void {
    this.clicks.push('func');
  }

  createContentWidget(): ReactNode {
    return (
      <div>
        {this.titleBackView('演示', this._options)}
        <button onClick={() => this.clicks.push('body')}>body button</button>
      </div>
    );
  }
}

class DemoPage extends BasePage<DemoState> {
  constructor(private readonly _options: TitleBackOptions = {}) {
    super();
  }

  createBaseState(): DemoState {
    return new DemoState(this._options);
  }
}

/**
 * Puts the demo above a plain page, so that it can be popped, and pushes it with arguments that a
 * test reads back as routeArgs.
 */
function mountDemo(options: TitleBackOptions = {}): { nav: NavigatorState; state: DemoState } {
  const key: NavigatorKey = { currentState: null };
  render(
    <Navigator
      routes={{ '/': () => <span>below</span>, '/demo': () => new DemoPage(options).widget() }}
      initialRoute="/"
      navigatorKey={key}
      useHistory={false}
    />,
  );
  const nav = key.currentState!;
  // The void keeps the push's promise from reaching act, which would otherwise turn asynchronous
  // and wait for a result that comes only when the page closes.
  act(() => void nav.pushNamed('/demo', { id: 1 }));
  return { nav, state: lastState! };
}

describe('screen framework', () => {
  it("shows a new screen's body at once, without the loading card", () => {
    const { state } = mountDemo();
    expect(screen.getByText('body button')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(state.routeArgs).toEqual({ id: 1 });
  });

  it('frames the body as the main landmark under a level-one heading of its title', () => {
    mountDemo();
    const main = screen.getByRole('main');
    expect(main.contains(screen.getByText('body button'))).toBe(true);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('演示');
  });

  it('lays the card over a body that stays usable while loading', () => {
    const { state } = mountDemo();
    // The view model's call re-renders the screen through the loading callback, so it runs inside
    // act for the card to be on the page at the next line.
    act(() => state.vm.showLoading(true));
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.click(screen.getByText('body button'));
    expect(state.clicks).toEqual(['body']);
    expect(screen.getByTestId('loading-card').className).toBe('velmor-loading-layer');
    // Turned by CSS: no script runs on every frame while the card shows.
    expect(screen.getByTestId('spinner').getAttribute('class')).toBe('velmor-spinner');
    act(() => state.vm.showLoading(false));
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // The expected order is function, add, refresh from left to right. The add button reads 新增
  // unless rightOneBtText replaces it, and with no options the bar has no such buttons.
  it.each([
    [{ isShowRightOne: true }, ['新增']],
    [{ isShowRightOne: true, rightOneBtText: '管理' }, ['管理']],
    [
      { isShowFunc: true, funcName: '导出', isShowRightOne: true, isShowRight: true },
      ['导出', '新增', '刷新'],
    ],
    [{}, []],
  ])('title bar %o shows the right-hand buttons %o', (options, texts) => {
    mountDemo(options);
    const buttons = [...document.querySelectorAll('.velmor-title-action')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual(texts);
  });

  it('calls the hooks of the right-hand buttons', () => {
    const { state } = mountDemo({
      isShowFunc: true,
      funcName: '导出',
      isShowRightOne: true,
      isShowRight: true,
    });
    ['导出', '新增', '刷新'].forEach((t) => fireEvent.click(screen.getByText(t)));
    expect(state.clicks).toEqual(['func', 'add', 'refresh']);
  });

  // Here the demo page is also the initial route, so two of them are stacked and the result of the
  // upper one can be followed.
  it('closes with no result on the back button and disposes the state', async () => {
    const key: NavigatorKey = { currentState: null };
    render(
      <Navigator
        routes={{ '/': () => new DemoPage().widget() }}
        initialRoute="/"
        navigatorKey={key}
        useHistory={false}
      />,
    );
    let result!: Promise<unknown>;
    act(() => void (result = key.currentState!.push(() => new DemoPage().widget())));
    // Read after the push, when lastState has moved from the lower page's state to the upper
    // one's.
    const top = lastState!;
    // Each page may show its own back button; the last match in document order belongs to the page
    // on top.
    fireEvent.click(screen.getAllByRole('button', { name: /返回/ }).at(-1)!);
    await expect(result).resolves.toBeUndefined();
    expect(top.disposed).toBe(true);
  });

  it('ignores loading callbacks after the screen is gone', () => {
    const { nav, state } = mountDemo();
    act(() => nav.pop());
    // A request that answers late may still call the view model of a closed screen: the call must
    // neither throw nor change isShowLoading.
    expect(() => state.vm.showLoading(true)).not.toThrow();
    expect(state.isShowLoading).toBe(false);
  });

  it('pull-to-refresh shows a spinner in its head, never a text', () => {
    mountDemo();
    const head = document.querySelector('.velmor-pull-head-content')!;
    expect(head.querySelector('[data-testid="pull-ring"]')).not.toBeNull();
    expect(head.textContent).toBe('');
  });

  it('ends a pull-to-refresh at once by default', async () => {
    const { state } = mountDemo();
    await expect(state.onRefresh()).resolves.toBeUndefined();
  });
});

describe('BaseVM', () => {
  it('does nothing before the contract is set up', () => {
    // The empty object stands in for a context, which these calls don't need.
    const vm = new BaseVM({} as never);
    expect(() => {
      vm.showLoading(true);
      vm.loadingShowContent(true);
    }).not.toThrow();
  });

  it('init hides the card and shows the body', () => {
    const calls: string[] = [];
    const vm = new BaseVM({} as never);
    // The contract supplies getters that return the callbacks; these record each call with its
    // argument.
    vm.setupContract({
      getShowLoadingCallback: () => (b) => calls.push(`loading ${b}`),
      getLoadingShowContentCallback: () => (b) => calls.push(`content ${b}`),
    });
    vm.init();
    // The order counts as well: the card is hidden before the body is shown.
    expect(calls).toEqual(['loading false', 'content true']);
  });
});

describe('the app lifecycle hook', () => {
  class WatchingState extends DemoState {
    seen: string[] = [];

    override didChangeAppLifecycleState(state: 'paused' | 'resumed'): void {
      this.seen.push(state);
    }
  }

  // Defines visibilityState on the document itself, since the inherited property can't be
  // assigned. It stays configurable so that the next call can redefine it, and the event is sent
  // by hand because changing the value fires none.
  const setVisibility = (v: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('tells a screen on the page of the background and the return, and stops when it leaves', () => {
    const state = new WatchingState({});
    startState(state, recordingNavigator());
    setVisibility('hidden');
    setVisibility('visible');
    state._unmount();
    // Had the listener outlived the unmount, this would add a second "paused" to the list.
    setVisibility('hidden');
    expect(state.seen).toEqual(['paused', 'resumed']);
    // The document is shared with whatever runs next in this file, so it must not stay hidden.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
});
