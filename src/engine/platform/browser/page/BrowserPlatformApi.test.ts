// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../../testing/testClock';
import { BrowserPlatformApi } from './BrowserPlatformApi';

/**
 * `call` looks this global up each time it runs, so a test can install, swap or remove the hook
 * without loading the module again.
 */
const hookHolder = globalThis as { TavloEnginePlatformApiCall?: unknown };
let clock: TestClock;

beforeEach(() => {
  clock = new TestClock().install();
  // Only the body is emptied. The style sheet stays in the head, because the module remembers
  // which documents it has styled and would not insert it a second time.
  document.body.innerHTML = '';
});

afterEach(() => {
  clock.uninstall();
  vi.unstubAllGlobals();
  // A hook left behind would be found by the test that expects `call` to reject without one.
  delete hookHolder.TavloEnginePlatformApiCall;
});

const toasts = () => [...document.querySelectorAll('.platform-api-impl-browser-toast')];
const prompts = () => [...document.querySelectorAll<HTMLElement>('.platform-api-impl-browser-prompt')];
const styleSheets = () => document.querySelectorAll('style[data-module="platform-api-impl-browser"]');

/**
 * Every open prompt uses the same two button ids, so the lookup is limited to one box; searching
 * the whole document would find the button of the first box only.
 */
function click(box: HTMLElement, id: string): void {
  box.querySelector<HTMLButtonElement>(`#${id}`)!.click();
}

describe('BrowserPlatformApi dialogs', () => {
  it('alerts with the page dialog and completes when it is closed', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await expect(BrowserPlatformApi.alert('你好')).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledWith('你好');
  });

  it.each([
    [true, true],
    [false, false],
  ])('confirms with the page dialog: OK %s gives %s', async (answer, expected) => {
    vi.stubGlobal('confirm', vi.fn(() => answer));
    await expect(BrowserPlatformApi.confirm('继续?')).resolves.toBe(expected);
  });

  // Calling an undefined `alert` throws a TypeError and the `confirm` stub throws by itself, so
  // both catch branches run: one resolves with nothing, the other counts as a refusal.
  it('raises nothing where the page has no dialogs', async () => {
    vi.stubGlobal('alert', undefined);
    vi.stubGlobal('confirm', () => {
      throw new Error('dialogs blocked');
    });
    await expect(BrowserPlatformApi.alert('x')).resolves.toBeUndefined();
    await expect(BrowserPlatformApi.confirm('x')).resolves.toBe(false);
  });
});

describe('BrowserPlatformApi prompt', () => {
  it('builds the box at the end of the body, with the default text and focus on the next turn', async () => {
    const before = document.createElement('canvas');
    document.body.appendChild(before);
    const answer = BrowserPlatformApi.prompt('名字?', '小明');
    const [box] = prompts();
    // The box must come after the canvas that was already there, since the prompt is appended to
    // the body and not put in front.
    expect(document.body.lastElementChild).toBe(box);
    expect([...box.children].map((c) => c.className)).toEqual([
      'platform-api-prompt-title',
      'platform-api-prompt-input-container',
      'platform-api-prompt-buttons',
    ]);
    const input = box.querySelector<HTMLTextAreaElement>(
      '.platform-api-prompt-input-container > .platform-api-prompt-input',
    )!;
    expect([input.value, input.placeholder]).toEqual(['小明', '请输入']);
    const buttons = [...box.querySelectorAll('.platform-api-prompt-buttons > button')];
    expect(buttons.map((b) => [b.id, b.textContent])).toEqual([
      ['button-cancel', '取消'],
      ['button-ok', '确定'],
    ]);
    // Focus is set by a timer of 0 ms, so the input is in the page but not yet active until the
    // clock runs what is due.
    expect(document.activeElement).not.toBe(input);
    await clock.runDue();
    expect(document.activeElement).toBe(input);

    // The text is read when OK is clicked, so the answer is the edited value and not the default
    // passed in.
    input.value = '小红';
    click(box, 'button-ok');
    await expect(answer).resolves.toBe('小红');
    expect(prompts()).toEqual([]);
  });

  it('confirms an untouched empty input as an empty text and cancels as null', async () => {
    const empty = BrowserPlatformApi.prompt('a');
    // Two prompts are open together and get answered in reverse order; each box keeps its own
    // input and resolver, so neither answer reaches the other promise.
    const cancelled = BrowserPlatformApi.prompt('b', 'text');
    const [first, second] = prompts();
    expect(first.querySelector('textarea')!.value).toBe('');
    // Keys mean nothing to the box.
    first.querySelector('textarea')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // No key listener exists on the box, so Enter and Escape leave both prompts open.
    expect(prompts()).toHaveLength(2);
    click(second, 'button-cancel');
    click(first, 'button-ok');
    // An empty text and null must stay distinct: the first is a confirmed empty answer, the second
    // a cancelled prompt.
    await expect(empty).resolves.toBe('');
    await expect(cancelled).resolves.toBeNull();
  });

  it('shows markup in the title and the toast as text', () => {
    const markup = '<b>粗</b><img src=x onerror=alert(1)>';
    // This prompt is never answered, so its promise stays pending; `void` marks that as intended.
    void BrowserPlatformApi.prompt(markup);
    BrowserPlatformApi.toast(markup);
    expect(document.querySelector('.platform-api-prompt-title')!.textContent).toBe(markup);
    expect(toasts()[0].textContent).toBe(markup);
    expect(document.querySelector('b, img')).toBeNull();
  });
});

describe('BrowserPlatformApi toast', () => {
  // The default is chosen with `||`, so a duration of 0 also falls back to 2000 ms instead of
  // removing the toast at once.
  it.each([
    [undefined, 2000],
    [0, 2000],
    [500, 500],
  ])('with duration %s stays %s ms', async (duration, shown) => {
    BrowserPlatformApi.toast('提示', duration);
    // Both sides of the limit are checked: with 500 the toast is still there at 499 ms and gone at
    // 500 ms.
    await clock.advance(shown - 1);
    expect(toasts()).toHaveLength(1);
    await clock.advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('stacks quick toasts, newest last in the body, and puts the style sheet in once', async () => {
    BrowserPlatformApi.toast('one', 1000);
    BrowserPlatformApi.toast('two', 1000);
    // The prompt asks for the style sheet too, so three calls must still leave a single style
    // element.
    void BrowserPlatformApi.prompt('three');
    expect(toasts().map((t) => t.textContent)).toEqual(['one', 'two']);
    expect(styleSheets()).toHaveLength(1);
    expect(styleSheets()[0].textContent).toContain('pointer-events: none');
  });
});

describe('BrowserPlatformApi vibrate and call', () => {
  // Here the default is chosen with `??`, so only an absent duration becomes 15; unlike the toast,
  // a 0 would be passed on.
  it.each([
    [undefined, 15],
    [200, 200],
  ])('vibrates %s as %s ms, and does nothing on a device without vibration', (duration, expected) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    BrowserPlatformApi.vibrate(duration);
    expect(vibrate).toHaveBeenCalledWith(expected);
    vi.stubGlobal('navigator', {});
    expect(() => BrowserPlatformApi.vibrate(duration)).not.toThrow();
  });

  it('fails without the page hook, naming the api', async () => {
    await expect(BrowserPlatformApi.call('share', {})).rejects.toThrow('not support platform api "share"');
  });

  it('hands the hook its arguments and its own promise on unchanged', async () => {
    const pending = new Promise((resolve) => setTimeout(() => resolve({ ok: 1 }), 0));
    const hook = vi.fn(() => pending);
    hookHolder.TavloEnginePlatformApiCall = hook;
    const result = BrowserPlatformApi.call('login', { a: 1 });
    // Identity matters: an `async` version of `call` would wrap the hook's promise in a new one
    // and fail here.
    expect(result).toBe(pending);
    expect(hook).toHaveBeenCalledWith('login', { a: 1 });
    await expect(result).resolves.toEqual({ ok: 1 });

    // A plain value is not made awaitable on the way.
    hookHolder.TavloEnginePlatformApiCall = () => 42;
    expect(BrowserPlatformApi.call('plain')).toBe(42);
  });

  it('passes a failure of the hook on unchanged', async () => {
    const failure = new Error('host refused');
    // A hook that throws directly is turned into a rejection, while one that returns a rejected
    // promise is handed through; callers see the same failure object either way.
    hookHolder.TavloEnginePlatformApiCall = () => {
      throw failure;
    };
    await expect(BrowserPlatformApi.call('x')).rejects.toBe(failure);
    hookHolder.TavloEnginePlatformApiCall = () => Promise.reject(failure);
    await expect(BrowserPlatformApi.call('x')).rejects.toBe(failure);
  });
});
