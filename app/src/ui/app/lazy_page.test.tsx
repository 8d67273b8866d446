/*
 * Drives lazyPage with hand-made loaders instead of real imports: one counts its calls, the other
 * fails until a flag is turned, which shows when a module is fetched, reused or fetched again.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setLogWriter } from '../../platform/logger';
import { lazyPage, pageLoadFailedText } from './lazy_page';

describe('lazyPage', () => {
  it('downloads the page module on first opening only, and builds the page from it', async () => {
    let loads = 0;
    const route = lazyPage(
      async () => {
        loads++;
        return { title: '模块页' };
      },
      (m) => <p>{m.title}</p>,
    );
    // Creating the route must not start the download.
    expect(loads).toBe(0);
    render(<>{route()}</>);
    expect(await screen.findByText('模块页')).toBeTruthy();
    // Once loaded, a new opening shows the page in its first render.
    render(<>{route()}</>);
    // The first page is still mounted, hence two matches. The query does not wait, so a second
    // opening that suspended would fail here.
    expect(screen.getAllByText('模块页')).toHaveLength(2);
    expect(loads).toBe(1);
  });

  it('shows a notice when the download fails and tries again on the next opening', async () => {
    setLogWriter(() => undefined);
    // React reports the caught failure on the console as well.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const route = lazyPage(
      async () => {
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return {};
      },
      () => <p>到了</p>,
    );
    const first = render(<>{route()}</>);
    expect(await screen.findByText(pageLoadFailedText)).toBeTruthy();
    // The boundary keeps its failed state while mounted; the next route() call brings a new one.
    first.unmount();
    online = true;
    render(<>{route()}</>);
    expect(await screen.findByText('到了')).toBeTruthy();
    setLogWriter(null);
    consoleError.mockRestore();
  });
});
