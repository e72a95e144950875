/*
 * Checks the edit helpers against a real event model opened from a fixture. Each test gets its own
 * fixture and the event `eid_own`, so checks, new ids and regrouped lists do not carry over. The
 * tests cover changing an action's type, parsing typed numbers and grouping checked actions, and
 * they look mostly at the JSON records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventModel } from '../../../../editor-model/index';
import type { ClipboardFixture } from '../../testing/clipboardFixture';
import { eventOf, openEventEditorsFixture } from '../../testing/eventEditorsBed';
import { actionOfNewType, decimalOfText, groupCheckedIntoRunActions, wholeNumberOfText } from './actionEdits';

let f: ClipboardFixture;
let event: EventModel;
beforeEach(async () => {
  f = await openEventEditorsFixture();
  event = eventOf(f, 'eid_own');
});
afterEach(() => f.destroy());

/**
 * Reads the top-level ids from the event's record, giving null for an empty entry, so the order
 * seen is that of the stored array.
 */
const ids = () => event.json.actions?.map((action) => action?.id ?? null);

describe('action edits', () => {
  it('keeps the common settings on a type change and gives the new action its own id', () => {
    const condition = { expressions: ['C'], matchMode: 'true' as const };
    const setValue = actionOfNewType(event, null, 'setValue');
    setValue.json.attrId = 'node.x';
    Object.assign(setValue.json, {
      condition,
      desc: 'd',
      repeatCount: 3,
      waitTime: 100,
      waitRunFinish: false,
      _vars: { repeatCount: 'n', aimValue: 'x' },
      subActions: { conditionFailActions: [{ type: 'wait' }] },
    });
    const wait = actionOfNewType(event, setValue, 'wait');
    // The target `attrId`, the `aimValue` expression and the condition-fail list do not survive
    // the change, and `waitRunFinish` goes from false to true. Of `_vars`, just the `repeatCount`
    // entry stays.
    expect(wait.json).toEqual({
      id: expect.stringMatching(/^aid_/),
      type: 'wait',
      condition,
      desc: 'd',
      repeatCount: 3,
      waitTime: 100,
      waitRunFinish: true,
      _vars: { repeatCount: 'n' },
    });
    expect(wait.id).not.toBe(setValue.id);
    // The condition is equal but must be a separate object, or editing it on one action would
    // change the other.
    expect(wait.json.condition).not.toBe(setValue.json.condition);
  });

  it('reads typed numbers, nothing for a text that is not one', () => {
    const cases: [string, number | undefined, number | undefined][] = [
      ['12.5', 12.5, 12],
      ['0', 0, 0],
      ['', undefined, undefined],
      ['abc', undefined, undefined],
      ['-3', -3, -3],
    ];
    // The text sits on both sides of the comparison so that a failure names the case. `12.5` gives
    // 12.5 as a decimal and 12 as a whole number.
    for (const [text, decimal, whole] of cases) expect([text, decimalOfText(text), wholeNumberOfText(text)]).toEqual([text, decimal, whole]);
  });

  it('groups the checked actions into one runActions at the first one\'s place, in list order', () => {
    // The marks are set in the order 5, 2, 3, so the expected 二, 三, 五 shows that list order
    // decides, not the order of checking.
    for (const id of ['aid_5', 'aid_2', 'aid_3']) event.deepFindActionById(id)!.uiData.checked = true;
    const group = groupCheckedIntoRunActions(event.actions, event)!;
    expect(ids()).toEqual(['aid_1', group.id, 'aid_4']);
    expect(group.json.subActions?.subRunActions?.map((action) => action?.desc)).toEqual(['二', '三', '五']);
    // Three entries stay at the top level and three sit inside the group: the five from before
    // plus the group itself.
    expect(event.actionsTotalCount).toBe(6);
    expect(event.actions.some((action) => action?.uiData.checked)).toBe(false);
    // Grouping cleared the marks, so a second call finds nothing checked and answers undefined.
    expect(groupCheckedIntoRunActions(event.actions, event)).toBeUndefined();
  });
});
