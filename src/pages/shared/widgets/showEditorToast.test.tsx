// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showEditorToast } from './showEditorToast';

// The toast's removal timeout is set while it is being shown, so the fake clock must be installed
// first; the cases then pass 3000 or 6000 ms without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('showEditorToast', () => {
  it.each([
    ['a text', '已复制', 3000],
    ['a closeable message', { message: '未找到节点(nid_1)', closeable: true }, 6000],
  ] as const)('shows %s in a polite live region until it passes', async (_name, options, lasts) => {
    await act(async () => void showEditorToast(options));
    const toast = screen.getByRole('status');
    expect(toast.getAttribute('aria-live')).toBe('polite');
    expect(toast.textContent).toBe(typeof options === 'string' ? options : options.message);
    // Stops one millisecond short, at 2999 or 5999, where the toast must still stand; the single
    // millisecond after that reaches the timeout, so both edges of the lifetime are pinned.
    await act(async () => vi.advanceTimersByTime(lasts - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is removed by its function and by its close button; two toasts stand apart', async () => {
    let removeFirst!: () => void;
    await act(async () => {
      removeFirst = showEditorToast('第一条');
      showEditorToast({ message: '第二条', closeable: true });
    });
    expect(screen.getAllByRole('status')).toHaveLength(2);
    // The clock is not advanced in this case, so a toast can disappear only through its own remove
    // function or its close button, never by its timeout.
    await act(async () => removeFirst());
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['第二条']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
