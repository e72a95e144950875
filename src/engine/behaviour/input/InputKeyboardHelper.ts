import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  disposeComputedValuesLater,
  engineNow,
  keepAliveComputed,
  type InputKeyboardHelperPort,
  type PressingKeyboard,
  type RenderEventKeyboard,
  type SceneInstance,
} from '../../core/index';
import { PendingInputLists } from './PendingInputLists';

/**
 * A scene's held keys, told apart by their physical code, and the key that went down and the key that went up in
 * the last applied key list. Each keyboard event lists every held key; the lists wait for the scene's next loops.
 */
export class InputKeyboardHelper implements InputKeyboardHelperPort {
  readonly pressingKeyboardMap = observable.map<string, PressingKeyboard>({}, { deep: false });
  currentKeyboardDown: PressingKeyboard | null = null;
  currentKeyboardUp: PressingKeyboard | null = null;
  private readonly pendingKeys = new PendingInputLists<RenderEventKeyboard>((key) => key.code);

  constructor(readonly scene: SceneInstance) {
    makeObservable(this, { currentKeyboardDown: observableRef, currentKeyboardUp: observableRef });
  }

  @keepAliveComputed()
  get pressingKeyboards(): PressingKeyboard[] {
    return [...this.pressingKeyboardMap.values()];
  }

  setPressingKeys(keys: RenderEventKeyboard[]): void {
    this.pendingKeys.push(keys, () => this.pressingKeyboardMap.keys());
  }

  dealPendingPressingKeysOnLoop(): void {
    const pending = this.pendingKeys.take();
    if (pending) this.dealPressingKeys(pending.items);
  }

  /** Keys that stay held keep the record of their first report. */
  private dealPressingKeys(list: RenderEventKeyboard[]): void {
    runInAction(() => {
      this.currentKeyboardDown = null;
      this.currentKeyboardUp = null;
      const heldCodes = new Set(list.map((key) => key.code));
      const released = [...this.pressingKeyboardMap.values()].filter((key) => !heldCodes.has(key.code));
      const lastReleased = released[released.length - 1];
      if (lastReleased) {
        lastReleased.time = engineNow();
        this.currentKeyboardUp = lastReleased;
      }
      for (const key of released) this.pressingKeyboardMap.delete(key.code);
      for (const key of list) {
        if (this.pressingKeyboardMap.has(key.code)) continue;
        const record: PressingKeyboard = { ...key, downTime: key.time };
        this.pressingKeyboardMap.set(key.code, record);
        this.currentKeyboardDown = record;
      }
    });
  }

  destroy(): void {
    this.pendingKeys.clear();
    disposeComputedValuesLater(this);
  }
}
