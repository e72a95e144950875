/*
 * Exercises GlobalAttr over plain records: type changes as a mobx observer sees them, and which
 * emptied keys stay in the JSON.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { GlobalAttr } from './GlobalAttr';

describe('GlobalAttr', () => {
  it('changes the type and resets the default in one batch, without converting the old value', () => {
    const attr = GlobalAttr.parseFrom({ attrId: 'custom.hp', type: 'text', defaultValue: '12' });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${attr.type}:${JSON.stringify(attr.defaultValue)}`));
    attr.changeType('num');
    attr.changeType('image');
    stop();
    // An entry such as num:"12" would mean the two writes reached the autorun separately. An image
    // has no default, so JSON.stringify gives undefined.
    expect(seen).toEqual(['text:"12"', 'num:0', 'image:undefined']);
    expect('defaultValue' in attr.json).toBe(false);
  });

  it('keeps an empty id and drops an empty remark', () => {
    const attr = GlobalAttr.parseFrom({ attrId: 'custom.a', type: 'text', desc: 'x' });
    attr.attrId = '';
    attr.desc = '';
    expect(attr.toJSON()).toEqual({ attrId: '', type: 'text' });
  });
});
