// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function tip(onceKey: string): Promise<boolean> {
  // A fresh module each time: what was shown must be remembered by the store, not by the module.
  vi.resetModules();
  const { showOnceTip } = await import('./showOnceTip');
  await act(async () => showOnceTip({ onceKey, title: '已开启表达式输入模式', message: '请输入 属性ID' }));
  const dialog = screen.queryByRole('dialog', { name: '已开启表达式输入模式' });
  if (dialog) await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
  return dialog !== null;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('showOnceTip', () => {
  it('shows a tip once per key, also for a fresh module over the same storage', async () => {
    expect(await tip('expression-input-tip')).toBe(true);
    expect(await tip('expression-input-tip')).toBe(false);
    expect(await tip('editor.node.disabledTip')).toBe(true);
    expect(await tip('editor.node.disabledTip')).toBe(false);
  });

  it('shows the tip when the store cannot be read', async () => {
    // As a browser that refuses the page its storage throws on reaching it.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(await tip('expression-input-tip')).toBe(true);
    expect(await tip('expression-input-tip')).toBe(true);
  });
});
