// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MenuItem, TextField } from '@mui/material';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  openAlertDialog,
  showAlertDialog,
  showConfirmDialog,
  showContentDialog,
  showErrorAlert,
  showPromptDialog,
} from './dialogs';

// Boxed, so that neither act nor this function waits for the dialog's own promise.
async function open<T>(show: () => T): Promise<{ value: T }> {
  let shown!: { value: T };
  // `show` runs inside `act`, so the dialog is mounted and its focus effect has run before the
  // caller queries it.
  await act(async () => {
    shown = { value: show() };
  });
  return shown;
}

/**
 * The default target is worked out at each call, so the key goes to whatever has focus then and
 * bubbles up to the dialog's key handler.
 */
async function press(key: string, target: Element = document.activeElement ?? document.body, init = {}) {
  await act(async () => {
    fireEvent.keyDown(target, { key, ...init });
  });
}

async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

// The dialogs are mounted by `mountOverlay`, not by `render`, so each test has to close what it
// opened. A leftover fails here, under the test that caused it.
afterEach(() => {
  expect(screen.queryByRole('dialog')).toBeNull();
});

describe('showConfirmDialog', () => {
  // Each row gives extra options, an action, the resolved value and the handlers that ran. Escape
  // follows the cancel path without `closeable`, giving false and running `onCancel`; with it,
  // Escape follows the close icon's path, giving undefined and running neither handler, so the
  // joined list is ''.
  it.each([
    ['OK', { closeable: false }, async () => click(screen.getByRole('button', { name: '确定' })), true, 'ok'],
    ['cancel', { closeable: false }, async () => click(screen.getByRole('button', { name: '取消' })), false, 'cancel'],
    ['Escape without a close control', { closeable: false }, async () => press('Escape'), false, 'cancel'],
    ['Escape with closeable', { closeable: true }, async () => press('Escape'), undefined, ''],
    ['the close icon', { closeable: true }, async () => click(screen.getByRole('button', { name: '关闭' })), undefined, ''],
  ])('settles on %s', async (_name, extra, act_, expected, ran) => {
    const calls: string[] = [];
    // The name is recorded only after a 5 ms timer. A promise that settled straight on the click
    // would therefore find `calls` still empty, and the check for 'ok' or 'cancel' would fail.
    const slow = (what: string) => () => new Promise<void>((done) => setTimeout(() => (calls.push(what), done()), 5));
    const { value: result } = await open(() =>
      showConfirmDialog({ title: '删除场景', message: '确定删除吗？', onOk: slow('ok'), onCancel: slow('cancel'), ...extra }),
    );
    expect(screen.getByRole('dialog', { name: '删除场景' })).toBeTruthy();
    await act_();
    expect(await result).toBe(expected);
    // Settled only after the caller's handler had finished.
    expect(calls.join()).toBe(ran);
  });

  it('rejects with what onOk threw', async () => {
    const { value: result } = await open(() => showConfirmDialog({ message: 'm', onOk: () => Promise.reject(new Error('boom')) }));
    // The expectation is attached before the click, because the promise rejects while the click is
    // being flushed; without a handler by then it could be reported as an unhandled rejection.
    const settled = expect(result).rejects.toThrow('boom');
    await click(screen.getByRole('button', { name: '确定' }));
    await settled;
  });
});

describe('showAlertDialog', () => {
  it('keeps the dialog open showing the message of what onOk threw, with onOkErrorAlert', async () => {
    // The flag lets one dialog fail and then succeed. The first click rethrows 'x' into the frame,
    // which shows it and leaves `result` pending; the second finds `fail` false, so the dialog
    // closes and `result` resolves.
    let fail = true;
    const { value: result } = await open(() =>
      showAlertDialog({
        title: '保存',
        message: 'm',
        onOkErrorAlert: true,
        onOk: async () => {
          if (fail) throw new Error('x');
        },
      }),
    );
    await click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'x');
    expect(screen.getByRole('dialog')).toBeTruthy();
    fail = false;
    await click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('ignores Escape while an asynchronous onOk runs, then closes after it', async () => {
    // Set when `onOk` runs. Until the test calls it, the handler's promise stays pending and the
    // frame stays busy.
    let finishOk!: () => void;
    const ran: string[] = [];
    const { value: result } = await open(() =>
      showAlertDialog({
        message: 'm',
        onCancel: () => void ran.push('cancel'),
        onOk: () => new Promise<void>((done) => (finishOk = done)),
      }),
    );
    await click(screen.getByRole('button', { name: '确定' }));
    // The key is sent to the dialog because the OK button, which had the focus, is disabled while
    // busy.
    await press('Escape', screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => finishOk());
    await result;
    // An Escape that got through would have run `onCancel` and left 'cancel' here.
    expect(ran).toEqual([]);
  });

  it('closes and rejects the caller with what onOk threw, without onOkErrorAlert', async () => {
    // This `onOk` throws synchronously instead of returning a rejected promise; the call sits
    // inside the `try` with its `await`, so both kinds of failure take the same route.
    const { value: result } = await open(() =>
      showAlertDialog({ message: 'm', onOk: () => { throw new Error('x'); } }),
    );
    const settled = expect(result).rejects.toThrow('x');
    await click(screen.getByRole('button', { name: '确定' }));
    await settled;
  });

  // Expected buttons are in document order, cancel before OK. A cancel button appears by default
  // only when `onCancel` is given, and an explicit null hides it even then.
  it.each([
    ['a text message alone: only OK', 'm', ['确定']],
    ['cancelText null: no cancel', { message: 'm', cancelText: null, onCancel: () => {} }, ['确定']],
    ['okText null: no OK', { message: 'm', okText: null, cancelText: '关闭窗口' }, ['关闭窗口']],
    ['named buttons', { message: 'm', okText: '保存', cancelText: '不保存' }, ['不保存', '保存']],
  ] as const)('%s', async (_name, options, buttons) => {
    const { value: result } = await open(() => showAlertDialog(options));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // Escape settles every row, including those without a cancel button, since it calls the cancel
    // path directly.
    await press('Escape');
    await result;
  });

  it('shows titles and messages as text, never as markup', async () => {
    const { value: result } = await open(() => showAlertDialog({ title: '<i>节点</i>', message: '<b>备注</b>\n第二行' }));
    const dialog = screen.getByRole('dialog');
    // Strings are rendered as text nodes, so the tags remain literal characters in both the title
    // and the message.
    expect(dialog.querySelector('b, i')).toBeNull();
    expect(dialog.textContent).toContain('<b>备注</b>\n第二行');
    await press('Escape');
    await result;
  });

  it('starts on OK, confirms with Enter and gives focus back to the opener', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The opener must be in the document and focused before the dialog opens: `openDialog` notes
    // the active element at that moment and refocuses it on close only if it is still connected.
    opener.focus();
    let oks = 0;
    const { value: result } = await open(() => showAlertDialog({ message: 'm', onCancel: () => {}, onOk: () => void oks++ }));
    // A cancel button is shown too, and comes first; focus still starts on OK because the frame
    // marks that button for `FocusStart`.
    expect(document.activeElement?.textContent).toBe('确定');
    // Sent to the dialog, not to the focused button: the frame ignores Enter from inside a button
    // and leaves it to the button's own click, which a bare keydown event does not produce here.
    await press('Enter', screen.getByRole('dialog'));
    await result;
    expect(oks).toBe(1);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('runs onCloseIconClick with the close function on the close icon and on Escape', async () => {
    const closers: Array<() => void> = [];
    // The handler only stores the close function, so neither the icon nor Escape closes the dialog
    // until the test calls one of them.
    const { value: result } = await open(() => showAlertDialog({ message: 'm', closeIcon: true, onCloseIconClick: (c) => closers.push(c) }));
    await click(screen.getByRole('button', { name: '关闭' }));
    await press('Escape');
    expect(closers).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => closers[0]?.());
    await result;
  });

  it('openAlertDialog returns its close function; showErrorAlert runs onCancel on its named cancel', async () => {
    const { value: close } = await open(() => openAlertDialog({ title: '加载中', message: 'm' }));
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeTruthy();
    // Closing from outside settles the dialog's promise without running `onOk` or `onCancel`.
    await act(async () => close());
    let cancelled = false;
    // The name matters here: `showErrorAlert` passes `onCancel` on only when `cancelText` is
    // given.
    const { value: result } = await open(() =>
      showErrorAlert({ title: '测试运行出错', message: 'bad', cancelText: '查看日志', onCancel: () => void (cancelled = true) }),
    );
    await click(screen.getByRole('button', { name: '查看日志' }));
    await result;
    expect(cancelled).toBe(true);
  });
});

describe('showPromptDialog', () => {
  it('keeps the typed text and shows the error when a submit fails, then resolves the text', async () => {
    const seen: string[] = [];
    const { value: result } = await open(() =>
      showPromptDialog({
        title: '重命名',
        inputLabel: '名称',
        defaultValue: '场景1',
        submitFailAlert: true,
        onSubmit: async (text) => {
          seen.push(text);
          if (text === '坏名字') throw new Error('名称已存在');
        },
      }),
    );
    const input = screen.getByLabelText('名称');
    expect(document.activeElement).toBe(input);
    // The change goes through `PromptBody`, which also writes it to the shared `value` object that
    // the submit reads.
    await act(async () => fireEvent.change(input, { target: { value: '坏名字' } }));
    await press('Enter', input);
    expect((await screen.findByRole('alert')).textContent).toBe('名称已存在');
    // The failed submit leaves the frame mounted, so the field's state survives and the user can
    // correct the text.
    expect((screen.getByLabelText('名称') as HTMLInputElement).value).toBe('坏名字');
    await act(async () => fireEvent.change(input, { target: { value: '好名字' } }));
    await press('Enter', input);
    expect(await result).toBe('好名字');
    expect(seen).toEqual(['坏名字', '好名字']);
  });

  it('rejects the caller without submitFailAlert, and gives undefined on cancel', async () => {
    const { value: failing } = await open(() => showPromptDialog({ onSubmit: () => Promise.reject(new Error('x')) }));
    const settled = expect(failing).rejects.toThrow('x');
    await click(screen.getByRole('button', { name: '确定' }));
    await settled;
    const { value: cancelled } = await open(() => showPromptDialog({ defaultValue: 'a' }));
    await press('Escape');
    // Cancelling discards the text, so the default 'a' is not returned.
    expect(await cancelled).toBeUndefined();
  });

  it('confirms a multi-line text with Ctrl+Enter only', async () => {
    const { value: result } = await open(() => showPromptDialog({ inputLabel: '备注', multiline: true, defaultValue: '一\n二' }));
    const area = screen.getByLabelText('备注');
    expect(area.tagName).toBe('TEXTAREA');
    // In a textarea plain Enter belongs to the text as a line break, so the frame lets it pass
    // without submitting.
    await press('Enter', area);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await press('Enter', area, { ctrlKey: true });
    expect(await result).toBe('一\n二');
  });

  it('offers its options as completions', async () => {
    const { value: result } = await open(() =>
      showPromptDialog({ inputLabel: '分组', options: ['角色', '道具', '背景'], optionsAsAutoComplete: true }),
    );
    const input = screen.getByLabelText('分组');
    await act(async () => fireEvent.change(input, { target: { value: '道' } }));
    const offered = screen.getAllByRole('option').map((o) => o.textContent);
    // `optionsAsAutoComplete` leaves the filtering to Autocomplete's default: of the three options
    // only '道具' contains '道'. Without the flag all three would be offered.
    expect(offered).toEqual(['道具']);
    // Picking an option reports a new input text, so OK submits '道具' and not the typed '道'.
    await click(screen.getByRole('option', { name: '道具' }));
    await click(screen.getByRole('button', { name: '确定' }));
    expect(await result).toBe('道具');
  });
});

describe('showContentDialog', () => {
  it('shows content, keeps open on a shown onOK failure, and closes by its function', async () => {
    const { value: close } = await open(() =>
      showContentDialog({
        title: '项目设置',
        content: <p>内容</p>,
        okText: '保存',
        onOkFailAlert: true,
        onOK: () => {
          throw new Error('保存失败');
        },
      }),
    );
    await click(screen.getByRole('button', { name: '保存' }));
    expect((await screen.findByRole('alert')).textContent).toBe('保存失败');
    // `showContentDialog` returns no promise, so the test has to close it by this function and
    // then wait for the content to go.
    await act(async () => close());
    await waitFor(() => expect(screen.queryByText('内容')).toBeNull());
  });

  it('starts on its first select, not on the select\'s hidden input', async () => {
    const { value: close } = await open(() =>
      showContentDialog({
        title: '项目设置',
        content: (
          <>
            <TextField select value="a" slotProps={{ htmlInput: { 'aria-label': '屏幕方向' } }}>
              <MenuItem value="a">横屏</MenuItem>
            </TextField>
            <TextField slotProps={{ htmlInput: { 'aria-label': '备注' } }} />
          </>
        ),
      }),
    );
    // The select comes first in the document. Focus on its inner input would mean the selector
    // took that for a field; focus on '备注' would mean it missed the combobox.
    expect(document.activeElement).toBe(screen.getByRole('combobox', { name: '屏幕方向' }));
    await act(async () => close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes quietly from the cleanup of the component that opened it', async () => {
    function Owner() {
      // The returned close function serves directly as the effect's cleanup, so unmounting the
      // owner closes the dialog.
      useEffect(() => showContentDialog({ title: '场景管理', content: '列表' }), []);
      return null;
    }
    const owner = render(<Owner />);
    expect(screen.getByRole('dialog', { name: '场景管理' })).toBeTruthy();
    await act(async () => owner.unmount());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
