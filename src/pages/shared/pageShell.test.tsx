// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedViewport, renderPage } from './pageShell';

describe('renderPage', () => {
  it('renders into the one root element on the page background, with a fixed viewport and no zooming', async () => {
    // The viewport tag and the root element exist beforehand with other content, so the checks
    // below show that `renderPage` reuses them: the tag's content is overwritten and no second
    // root appears.
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    document.body.innerHTML = '<div id="root"></div>';
    let root: ReturnType<typeof renderPage> | undefined;
    // `act` flushes React's work, so the content is in the document before the first check.
    await act(async () => {
      root = renderPage(<p>内容</p>, { background: '#323232' });
    });
    expect(document.querySelectorAll('#root')).toHaveLength(1);
    expect(document.getElementById('root')?.textContent).toBe('内容');
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(FixedViewport);
    expect(document.getElementById('tavlo-page-shell')?.textContent).toContain('background: #323232');
    // happy-dom's wheel events carry no modifier keys
    const wheel = (ctrlKey: boolean) => Object.defineProperty(new Event('wheel', { cancelable: true }), 'ctrlKey', { value: ctrlKey });
    // Both events are cancelable, since `defaultPrevented` stays false on one that is not.
    const [zoom, scroll] = [wheel(true), wheel(false)];
    window.dispatchEvent(zoom);
    window.dispatchEvent(scroll);
    const zoomKey = new KeyboardEvent('keydown', { key: '=', ctrlKey: true, cancelable: true });
    window.dispatchEvent(zoomKey);
    // Ctrl with the wheel and Ctrl+= are blocked, while a plain wheel turn must keep scrolling the
    // page.
    expect([zoom.defaultPrevented, scroll.defaultPrevented, zoomKey.defaultPrevented]).toEqual([true, false, true]);
    act(() => root?.unmount());
  });
});
