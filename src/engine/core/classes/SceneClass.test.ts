import { describe, expect, it } from 'vitest';
import { compileFixtureScene, createRecordedEngine, RecordingLogger, type FixtureNode } from '../../testing/index';
import type { CompiledEvent } from '../records/compiledSceneClass';

/**
 * Builds an event bound to an attribute's conditional value. Such an event travels with its
 * attribute, so useAttrsExcludes decides whether it is taken, not useEventsExcludes.
 */
function conditionEvent(id: string, attrId: string): CompiledEvent {
  return { id, compileInfo: { fromAttrConditionValue: { attrId } } };
}

function engineWith(...scenes: Array<{ id: string; name: string; nodes: FixtureNode[]; resourceIds?: string[] }>) {
  const logger = new RecordingLogger();
  const { engine } = createRecordedEngine(scenes.map(compileFixtureScene), { option: { logger } });
  return { engine, logger };
}

describe('reference rules', () => {
  it('merges attribute metas and defaults as the worked example says', () => {
    // Both rows differ only in whether the node's own b has a default. Without one, the source's
    // meta and its 2 stay; with 5, the own meta wins but keeps b's place between a and c.
    for (const [ownB, expected] of [
      [{ attrId: 'b' }, { metas: ['a:src', 'b:src', 'c:own'], defaults: { a: 1, b: 2, c: 3 } }],
      [{ attrId: 'b', defaultValue: 5 }, { metas: ['a:src', 'b:own', 'c:own'], defaults: { a: 1, b: 5, c: 3 } }],
    ] as const) {
      const { engine } = engineWith({
        id: 'sid_a',
        name: 'A',
        nodes: [
          { id: 'nid_src', attrMetas: [{ attrId: 'a', defaultValue: 1, from: 'src' }, { attrId: 'b', defaultValue: 2, from: 'src' }] },
          { id: 'nid_own', attrMetas: [{ ...ownB, from: 'own' }, { attrId: 'c', defaultValue: 3, from: 'own' }], extendsRules: [{ aimNode: 'nid_src' }] },
        ],
      });
      const own = engine.findLoadedSceneClass('sid_a')!.getNodeClass('nid_own')!;
      own.extendByExtendsRules();
      expect(own.json.attrMetas.map((m) => `${m.attrId}:${m.from}`)).toEqual(expected.metas);
      expect(Object.fromEntries(own.getAttrMetaValueMap())).toEqual(expected.defaults);
    }
  });

  it('orders events: source events, then source conditional-value events of taken attributes, then own', () => {
    const { engine } = engineWith({
      id: 'sid_a',
      name: 'A',
      nodes: [
        { id: 'nid_src', name: 'source', attrs: { width: 10, height: 20 } },
        { id: 'nid_own', extendsRules: [{ aimNode: 'source', useAttrsExcludes: ['node.width'], useEventsExcludes: ['skipMe'] }] },
      ],
    });
    const sceneClass = engine.findLoadedSceneClass('A')!;
    const source = sceneClass.getNodeClass('nid_src')!;
    // Replacing json is enough to give the source events: it has no rules, so resolving it later
    // leaves this record alone.
    source.json = {
      ...source.json,
      events: [
        conditionEvent('eid_w', 'width'),
        { id: 'eid_plain' },
        { id: 'eid_named', name: 'skipMe' },
        conditionEvent('eid_h', 'height'),
      ],
    };
    const own = sceneClass.getNodeClass('nid_own')!;
    // The pending rules were stored when the class was constructed, so swapping json here does not
    // lose them.
    own.json = { ...own.json, events: [{ id: 'eid_own' }] };
    own.extendByExtendsRules();
    // Excluding node.width also drops eid_w, and skipMe matches by event name. Attributes are
    // merged first, giving eid_h, eid_own; plain source events then go in front.
    expect(own.json.events!.map((e) => e.id)).toEqual(['eid_plain', 'eid_h', 'eid_own']);
    expect(own.json.attrMetas.map((m) => m.attrId)).toEqual(['height']);
    expect(own.isExtendsFromNode('source')).toBe(true);
  });

  it('warns about a missing scene or source node and keeps the node as it was', () => {
    const { engine, logger } = engineWith({
      id: 'sid_a',
      name: 'A',
      nodes: [{ id: 'nid_own', attrs: { x: 1 }, extendsRules: [{ aimScene: 'Nowhere', aimNode: 'n' }, { aimNode: 'ghost' }] }],
    });
    const own = engine.findLoadedSceneClass('sid_a')!.getNodeClass('nid_own')!;
    own.extendByExtendsRules();
    // Two entries show that a failed rule ends only itself: the loop still tries the next one.
    expect(logger.withTitle('节点引用规则处理失败')).toEqual([
      ['warn', '未找到目标场景"Nowhere"'],
      ['warn', '未找到目标引用源节点"ghost"'],
    ]);
    expect(own.json.attrMetas.map((m) => m.attrId)).toEqual(['x']);
  });

  it('takes children of a source in another scene into the node scene, and mutual rules end', () => {
    const { engine } = engineWith(
      {
        id: 'sid_a',
        name: 'A',
        nodes: [{ id: 'nid_own', extendsRules: [{ aimScene: 'B', aimNode: 'card' }] }],
      },
      {
        id: 'sid_b',
        name: 'B',
        nodes: [
          {
            id: 'nid_card',
            name: 'card',
            extendsRules: [{ aimScene: 'sid_a', aimNode: 'nid_own' }],
            children: [{ id: 'nid_title', decorated: [{ id: 'nid_badge' }] }],
          },
        ],
      },
    );
    const sceneA = engine.findLoadedSceneClass('sid_a')!;
    // Resolving nid_own first resolves card, whose rule points back to nid_own. That list is
    // already cleared, so the inner call returns at once and card's children can then be taken.
    sceneA.getNodeClass('nid_own')!.extendByExtendsRules();
    expect(sceneA.getNodeClass('nid_own')!.childNodeIds).toEqual(['nid_title']);
    expect(sceneA.getNodeClass('nid_title')).toBe(engine.findLoadedSceneClass('B')!.getNodeClass('nid_title'));
    // The badge is in no list of nid_own; it arrives because addNodeClass also registers the
    // children and decorations of a class it adds.
    expect(sceneA.getNodeClass('nid_badge')).toBeDefined();
    // The class is shared, not copied, so it still belongs to the scene that created it.
    expect(sceneA.getNodeClass('nid_title')!.scene.id).toBe('sid_b');
  });
});

describe('SceneClass', () => {
  it('keeps node class objects of remaining ids on update and drops the others', () => {
    const { engine } = engineWith({ id: 'sid_a', name: 'A', nodes: [{ id: 'nid_1' }, { id: 'nid_2' }] });
    const sceneClass = engine.findLoadedSceneClass('sid_a')!;
    const kept = sceneClass.getNodeClass('nid_1');
    // The new record reverses nothing by accident: nid_3 comes first to prove that map order
    // follows the record, not the age of the class.
    sceneClass.updateFromJSON(compileFixtureScene({ id: 'sid_a', name: 'A', nodes: [{ id: 'nid_3' }, { id: 'nid_1', name: 'renamed' }] }));
    expect(sceneClass.nodeClasses.map((c) => c.id)).toEqual(['nid_3', 'nid_1']);
    expect(sceneClass.getNodeClass('nid_1')).toBe(kept);
    expect(kept!.name).toBe('renamed');
  });

  it('lists render resources of the scene and its loaded dependencies without script resources', () => {
    const { engine } = engineWith(
      {
        id: 'sid_a',
        name: 'A',
        resourceIds: ['img_1', 'jsfile_util.js', 'jslib_lodash.tvnpm_bundle'],
        nodes: [{ id: 'nid_own', extendsRules: [{ aimScene: 'B', aimNode: 'x' }, { aimScene: 'A', aimNode: 'y' }] }],
      },
      { id: 'sid_b', name: 'B', resourceIds: ['img_2', 'img_1'], nodes: [] },
    );
    const sceneClass = engine.findLoadedSceneClass('sid_a')!;
    // The second rule names scene A by its own name, which must not count as a dependency.
    expect([...sceneClass.getDependentSceneIdsForInit()]).toEqual(['B']);
    // img_1 is listed by both scenes but appears once, in the position scene A gave it.
    expect([...sceneClass.getAllRenderIncludeResourceIds()]).toEqual(['img_1', 'img_2']);
  });
});
