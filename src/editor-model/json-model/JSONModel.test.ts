/*
 * Checks how models sit on top of observable JSON: `JSONModel` creates missing containers,
 * `ModelIdentityMap` ties a record to its model, and `JSONModelList` shows a JSON array as models.
 * A minimal item model is enough for this. Its records go through one map shared by the whole
 * file, and writes made through models or lists are checked in the JSON beneath them.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { isObservableRecord, JSONModel } from './JSONModel';
import { observableJSON } from './observableJSON';
import { JSONModelList } from './JSONModelList';
import { ModelIdentityMap } from './ModelIdentityMap';
import type { EditTransactions } from '../history/editTransactions';
import { JsonEditHistory } from '../history/JsonEditHistory';

interface ItemJSON {
  id?: string;
  tags?: string[];
  box?: { w?: number };
  [key: string]: unknown;
}

/**
 * The history is assigned after parsing, since the constructor takes just the record. While it is
 * unset, the model belongs to no edit history.
 */
class ItemModel extends JSONModel<ItemJSON> {
  history: EditTransactions | undefined;

  override get editTransactions(): EditTransactions | undefined {
    return this.history;
  }
}

const items = new ModelIdentityMap<ItemJSON, ItemModel>('parse Item fail: json is empty');
/**
 * The callback receives the observable record, which is a copy when the argument was plain, and
 * runs when that record has no model yet.
 */
const parseItem = (json: ItemJSON | null | undefined) => items.parse(json, (observableJSON) => new ItemModel(observableJSON));

describe('JSONModel', () => {
  it("creates a missing container once, in the JSON, outside its history's undo steps", () => {
    const history = new JsonEditHistory(() => undefined);
    const model = parseItem({ id: 'a' });
    // Set before the first container is requested, so that its creation goes through this history
    // and can be kept out of the steps.
    model.history = history;
    history.watch(model.json, 'scene');
    const box = model.getObjInJSON('box');
    model.getArrInJSON('tags');
    // Closes any batch still pending; without this, `canUndo` could be false merely because a step
    // had not been made yet.
    history.flushBatchUndoActions();
    expect(history.canUndo()).toBe(false);
    runInAction(() => {
      box.w = 3;
      model.json.tags?.push('x');
    });
    expect(model.json.box).toEqual({ w: 3 });
    expect(model.getObjInJSON('box')).toBe(model.json.box);
    expect(model.toJSON()).toEqual({ id: 'a', box: { w: 3 }, tags: ['x'] });
    // A present container, even an empty one, is never replaced.
    expect(model.getObjInJSON('box', { w: 9 })).toBe(model.json.box);
    // Takes back both writes, `w` and the pushed tag, while the two containers stay as empty ones.
    history.undo();
    expect(model.toJSON()).toEqual({ id: 'a', box: {}, tags: [] });
    history.destroy();
  });

  it('stores a given default record and returns the stored copy; null counts as absent', () => {
    const model = parseItem({ box: null } as unknown as ItemJSON);
    const box = model.getObjInJSON('box', { w: 7 });
    // Observable storage converts the plain default into a new object, so callers must go on with
    // the returned record, not the one they passed in.
    expect(box).toBe(model.json.box);
    expect(isObservableRecord(box)).toBe(true);
    expect(model.toJSON().box).toEqual({ w: 7 });
  });

  it('lets a derived value create a container without warnings or a cycle', () => {
    const model = parseItem({});
    const seen: number[] = [];
    // The first run creates `tags` while it is being computed and sees length 0; the push triggers
    // the second run with 1. A creation that re-triggered its own reader would add an extra entry.
    const stop = autorun(() => seen.push(model.getArrInJSON('tags').length));
    model.json.tags?.push('a');
    stop();
    expect(seen).toEqual([0, 1]);
  });

  it('gives unique model ids and a plain deep copy from toJSON', () => {
    const a = parseItem({ box: { w: 1 } });
    const b = parseItem({ box: { w: 1 } });
    expect(a.modelId).not.toBe(b.modelId);
    const copy = a.toJSON();
    expect(isObservableRecord(copy.box!)).toBe(false);
    // Changing the copy must not reach the model, nested records included.
    copy.box!.w = 2;
    expect(a.json.box?.w).toBe(1);
  });
});

describe('ModelIdentityMap', () => {
  it('maps one observable record to one model and copies each detached plain record', () => {
    const plain: ItemJSON = { id: 'p' };
    const first = parseItem(plain);
    const second = parseItem(plain);
    // A plain record is copied on every parse, so parsing it twice gives two separate models.
    // Passing `first.json` instead finds the existing one.
    expect(first).not.toBe(second);
    expect(first.json).not.toBe(plain);
    expect(parseItem(first.json)).toBe(first);
    const tree = observableJSON({ list: [{ id: 'x' }] }) as { list: ItemJSON[] };
    expect(parseItem(tree.list[0])).toBe(parseItem(tree.list[0]));
    expect(parseItem(tree.list[0]).json).toBe(tree.list[0]);
  });

  it('fails on an empty record with the class message', () => {
    expect(() => parseItem(null)).toThrow('parse Item fail: json is empty');
    expect(() => parseItem(undefined)).toThrow('parse Item fail: json is empty');
  });
});

describe('JSONModelList', () => {
  function listOf(array: (ItemJSON | null)[]) {
    // Empty elements stay null, because `parseItem` would throw on them.
    return new JSONModelList<ItemModel | null>(array, (element) => (element ? parseItem(element) : null));
  }

  it('reads models by index and iteration, and writes through to the JSON array', () => {
    const tree = observableJSON({ list: [{ id: 'a' }, null, { id: 'b' }] }) as { list: (ItemJSON | null)[] };
    const list = listOf(tree.list);
    expect(list.length).toBe(3);
    expect(list[0]?.json.id).toBe('a');
    expect(list[1]).toBeNull();
    expect([...list].map((m) => m?.json.id)).toEqual(['a', undefined, 'b']);
    expect(list.indexOf(list[2])).toBe(2);
    expect(list.filter((m) => m !== null)).toHaveLength(2);
    const c = parseItem({ id: 'c' });
    list.push(c, null);
    list.splice(0, 1, c);
    // From a, null, b the push gives a, null, b, c, null; the splice then swaps the first element
    // for c. The same record may thus stand in the array twice.
    expect(tree.list.map((e) => e?.id ?? null)).toEqual(['c', null, 'b', 'c', null]);
    expect(list.getJSONArray()).toBe(tree.list);
    // A new list over the changed array sees the change; the old one keeps what it was made with.
    expect(listOf(tree.list)[0]).toBe(c);
    expect(list[0]?.json.id).toBe('a');
  });

  it('compares two lists element by element', () => {
    const tree = observableJSON({ list: [{ id: 'a' }, { id: 'b' }] }) as { list: ItemJSON[] };
    // The lists are separate objects, but the identity map gives both the same models for the same
    // records.
    expect(JSONModelList.sameModels(listOf(tree.list), listOf(tree.list))).toBe(true);
    const shorter = listOf(tree.list.slice(0, 1));
    // Lists of two and one elements differ although the first model is shared.
    expect(JSONModelList.sameModels(listOf(tree.list), shorter)).toBe(false);
    expect(JSONModelList.sameModels(null, null)).toBe(true);
    expect(JSONModelList.sameModels(null, shorter)).toBe(false);
  });
});
