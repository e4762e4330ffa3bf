// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

/**
 * Takes a prop so that the tests can tell whether lazyPage hands the route's props through to the
 * loaded component.
 */
function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

afterEach(cleanup);

describe('lazyPage', () => {
  it('loads the code once, at the first build, and passes the route arguments', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      return Greeting;
    });
    // Building the wrapper must not call the loader; the call comes from an effect after the first
    // mount.
    expect(loads).toBe(0);
    const view = render(<Page name="小明" />);
    expect(await screen.findByText('你好 小明')).toBeTruthy();
    view.rerender(<Page name="小红" />);
    // This second mount finds the component already kept for Page, so the count stays at 1.
    render(<Page name="小刚" />);
    expect(await screen.findByText('你好 小红')).toBeTruthy();
    expect(await screen.findByText('你好 小刚')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a load that fails shows the error page, and its retry asks for the code again', async () => {
    let online = false;
    const Page = lazyPage(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    render(<Page name="小明" />);
    const retry = await screen.findByRole('button', { name: '重试' });
    // Set before the click: the failed attempt is no longer kept, so the remounted loader calls
    // the function again and now succeeds.
    online = true;
    fireEvent.click(retry);
    expect(await screen.findByText('你好 小明')).toBeTruthy();
  });
});
