// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormRow } from './FormRow';

// Removes each test's rows, so that the document-wide lookups below meet only their own.
afterEach(cleanup);

describe('FormRow', () => {
  it('labels its control, shows its tip under the label when asked, and renders its actions', () => {
    render(
      <>
        <FormRow label="音频文件" labelTip={'要播放的音频文件。\n推荐 MP3/AAC 格式'} tipUnderLabel renderActions={() => <button>更多</button>}>
          <input aria-label="文件" />
        </FormRow>
        <FormRow label="宽度" labelTip="节点宽度" flex data-attr-id="width">
          <input aria-label="宽度值" />
        </FormRow>
      </>,
    );
    // By default getByText collapses whitespace, which would turn the line break into a space; the
    // identity normalizer compares the text as rendered.
    expect(screen.getByText('要播放的音频文件。\n推荐 MP3/AAC 格式', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
    // Without tipUnderLabel the tip is the help mark's aria-label, so it can be found while no
    // tooltip is open.
    expect(screen.getByLabelText('节点宽度')).toBeTruthy();
    const row = document.querySelector('[data-attr-id="width"]');
    expect(row?.textContent).toContain('宽度');
    expect(row?.querySelector('input')).toBe(screen.getByLabelText('宽度值'));
  });

  it('shows its tip while the help mark is hovered or focused, keeping the mark in the tab order', async () => {
    render(
      <FormRow label="宽度" labelTip={'节点宽度\n属性ID: node.width'} flex>
        <input aria-label="宽度值" />
      </FormRow>,
    );
    const mark = document.querySelector('.form-row-tip')!;
    // An svg is not a tab stop by default, so the explicit tabindex is what lets keyboard users
    // reach the tip.
    expect([mark.getAttribute('aria-label'), mark.getAttribute('tabindex')]).toEqual(['节点宽度\n属性ID: node.width', '0']);
    expect(screen.queryByRole('tooltip')).toBeNull();
    await act(async () => fireEvent.focus(mark));
    expect(screen.getByRole('tooltip').textContent).toBe('节点宽度\n属性ID: node.width');
    await act(async () => fireEvent.blur(mark));
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Focus and hover set the same anchor state; the blur before has cleared it, so a tooltip seen
    // now can come only from the mouse.
    await act(async () => fireEvent.mouseEnter(mark));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    await act(async () => fireEvent.mouseLeave(mark));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
