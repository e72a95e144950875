import { engineSetTimeout, type PlatformApi } from '../../../core/index';

const MODULE_NAME = 'platform-api-impl-browser';
const DEFAULT_TOAST_MS = 2000;
const DEFAULT_VIBRATE_MS = 15;

const STYLE_SHEET = `
.${MODULE_NAME}-toast {
  position: fixed;
  left: 50%;
  bottom: 40px;
  transform: translateX(-50%);
  max-width: 80%;
  z-index: 999;
  pointer-events: none;
  box-sizing: border-box;
  padding: 8px 16px;
  border-radius: 6px;
  background: rgba(0, 0, 0, 0.75);
  color: #fff;
  font-size: 14px;
  line-height: 1.5;
  text-align: center;
  white-space: pre-wrap;
  word-break: break-word;
}
.${MODULE_NAME}-prompt {
  position: fixed;
  left: 50%;
  top: 50%;
  transform: translate(-50%, -50%);
  width: 320px;
  max-height: 50%;
  z-index: 999;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  gap: 12px;
  overflow: auto;
  padding: 16px;
  border-radius: 8px;
  background: #fff;
  color: #222;
  box-shadow: 0 4px 24px rgba(0, 0, 0, 0.3);
  font-size: 14px;
}
.platform-api-prompt-title {
  white-space: pre-wrap;
  word-break: break-word;
}
.platform-api-prompt-input {
  display: block;
  width: 100%;
  box-sizing: border-box;
  line-height: 1.5;
  min-height: calc(2.8 * 1.5em);
  padding: 4px 8px;
  resize: vertical;
  font: inherit;
}
.platform-api-prompt-buttons {
  display: flex;
  justify-content: flex-end;
  gap: 8px;
}
`;

const styledDocuments = new WeakSet<Document>();

function ensureStyleSheet(): void {
  if (styledDocuments.has(document)) return;
  styledDocuments.add(document);
  const style = document.createElement('style');
  style.setAttribute('data-module', MODULE_NAME);
  style.textContent = STYLE_SHEET;
  (document.head ?? document.documentElement).appendChild(style);
}

function pageRoot(): HTMLElement {
  return document.body ?? document.documentElement;
}

/** Scripts may hand anything; it is shown as text, never as markup. */
function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  return made;
}

function showPrompt(msg: unknown, defaultValue: unknown): Promise<string | null> {
  ensureStyleSheet();
  const box = element('div', `${MODULE_NAME}-prompt`);
  const title = element('div', 'platform-api-prompt-title');
  title.textContent = asText(msg);
  const inputContainer = element('div', 'platform-api-prompt-input-container');
  const input = element('textarea', 'platform-api-prompt-input');
  input.placeholder = '请输入';
  input.value = asText(defaultValue);
  inputContainer.appendChild(input);
  const buttons = element('div', 'platform-api-prompt-buttons');
  const cancel = element('button');
  cancel.id = 'button-cancel';
  cancel.type = 'button';
  cancel.textContent = '取消';
  const ok = element('button');
  ok.id = 'button-ok';
  ok.type = 'button';
  ok.textContent = '确定';
  buttons.append(cancel, ok);
  box.append(title, inputContainer, buttons);
  pageRoot().appendChild(box);
  engineSetTimeout(() => input.focus(), 0);
  return new Promise((resolve) => {
    ok.addEventListener('click', () => {
      box.remove();
      resolve(input.value);
    });
    cancel.addEventListener('click', () => {
      box.remove();
      resolve(null);
    });
  });
}

function showToast(msg: unknown, duration: number | undefined): void {
  ensureStyleSheet();
  const toast = element('div', `${MODULE_NAME}-toast`);
  toast.textContent = asText(msg);
  pageRoot().appendChild(toast);
  engineSetTimeout(() => toast.remove(), duration || DEFAULT_TOAST_MS);
}

type PlatformApiCallHook = (name: string, params: unknown) => unknown;

function pageCallHook(): PlatformApiCallHook | undefined {
  const hook = (globalThis as { TavloEnginePlatformApiCall?: unknown }).TavloEnginePlatformApiCall;
  return typeof hook === 'function' ? (hook as PlatformApiCallHook) : undefined;
}

/**
 * The platform services of a plain web page, one object for every engine of the page. Dialogs and device
 * services never fail; only `call` does, when the page has no hook or its hook fails.
 */
export const BrowserPlatformApi: PlatformApi = {
  async alert(msg: string): Promise<void> {
    try {
      window.alert(asText(msg));
    } catch {
      // A page that cannot show dialogs counts the message as dismissed.
    }
  },

  async confirm(msg: string): Promise<boolean> {
    try {
      return window.confirm(asText(msg)) === true;
    } catch {
      return false;
    }
  },

  prompt(msg: string, defaultValue?: string): Promise<string | null> {
    try {
      return showPrompt(msg, defaultValue);
    } catch {
      // Without a document there is nobody to answer: the same as cancelling.
      return Promise.resolve(null);
    }
  },

  toast(msg: string, duration?: number): void {
    try {
      showToast(msg, duration);
    } catch {
      // A page without a document shows nothing.
    }
  },

  vibrate(duration?: number): void {
    try {
      navigator.vibrate?.(duration ?? DEFAULT_VIBRATE_MS);
    } catch {
      // Devices that cannot vibrate stay still.
    }
  },

  /** The hook's value is handed on as it is; a missing hook or a failing one arrives as a rejected promise. */
  call(name: string, params?: unknown): unknown {
    const hook = pageCallHook();
    if (!hook) return Promise.reject(new Error(`not support platform api "${name}"`));
    try {
      return hook(name, params);
    } catch (failure) {
      return Promise.reject(failure);
    }
  },
};
