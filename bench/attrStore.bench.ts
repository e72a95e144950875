// Attribute writes as scripts make them, through a node's run context into its attribute store (observer, change
// callback, static sharing check), against a hand-written record whose writes call the same callback; and the cost
// of making the stores of a scene's nodes.
import {
  AttrsRWHelper,
  createRunContextProxy,
  getNodeDefaultAttrs,
  releaseEngineAttrStores,
  type AttrsEngine,
} from '../src/engine/core/index';
import { MemoryStorageApi } from '../src/engine/testing/index';
import { timeRounds } from './benchTiming';

const NODES = 2000;
/**
 * Loop passes per round; each pass writes two attributes, so a round makes 400,000 writes, the
 * figure printed below.
 */
const WRITES = 200_000;
const ROUNDS = 5;

const engine: AttrsEngine = {
  storageApi: new MemoryStorageApi(),
  logger: { error: () => undefined },
  snapshotHelper: { prepareValueForSerialize: (v) => v, parseValueFromDeserializedValue: (v) => v },
};
const metas = [
  { attrId: 'x', defaultValue: 10 },
  { attrId: 'custom.level', staticAttr: true, defaultValue: 1 },
];
const defaults = getNodeDefaultAttrs('group');

/**
 * Rounds run six times in all: one untimed warm-up, a collection when `gc` is exposed, then five
 * whose mean is returned.
 */
const time = (run: () => void): number => timeRounds(ROUNDS, run).ms;

/**
 * Shared by both sides and never reset, so the printed total includes warm-up rounds; the plain
 * record alone adds 6 × 400,000 = 2,400,000.
 */
let changes = 0;
const onChange = () => {
  changes++;
};

const store = new AttrsRWHelper(engine, 'node', ['sid_bench', 'nid_bench'], metas, undefined, defaults);
store.onAttrChanged(onChange);
const context = createRunContextProxy({}, store.getAttrsKeyValueMap(), { custom: { asMockParentObj: true } });
/**
 * Looked up once here, so the timed loop pays for writing `level` but not for reading `custom`
 * from the context.
 */
const custom = context.custom as Record<string, unknown>;
const measuredWrites = time(() => {
  for (let i = 0; i < WRITES; i++) {
    context.x = i;
    custom.level = i;
  }
});

const plain: Record<string, unknown> = { ...defaults, x: 10, 'custom.level': 1 };
const write = (key: string, value: unknown) => {
  // Equal values skip the callback, yet none occur here: a round ends at 199,999 and the next
  // starts at 0, and the initial 10 and 1 also differ from 0.
  if (plain[key] === value) return;
  plain[key] = value;
  onChange();
};
const baselineWrites = time(() => {
  for (let i = 0; i < WRITES; i++) {
    write('x', i);
    write('custom.level', i);
  }
});
console.log(
  `attribute writes through a run context, ${WRITES * 2} per round: ${measuredWrites.toFixed(2)} ms; ` +
    `plain record with callback: ${baselineWrites.toFixed(2)} ms; ratio ${(measuredWrites / baselineWrites).toFixed(1)} (${changes} changes)`,
);

const measuredStores = time(() => {
  for (let i = 0; i < NODES; i++) new AttrsRWHelper(engine, 'node', ['sid_bench', `nid_${i}`], metas, { y: i }, defaults);
  // Released inside the timed round, so its cost counts in the figure; each round builds stores
  // under the same node ids on this one engine.
  releaseEngineAttrStores(engine);
});
const baselineStores = time(() => {
  for (let i = 0; i < NODES; i++) {
    // Later writes win: defaults first, then the metas' defaults, then `y`.
    const record: Record<string, unknown> = { ...defaults };
    for (const meta of metas) record[meta.attrId] = meta.defaultValue;
    record.y = i;
  }
});
console.log(
  `attribute stores for ${NODES} nodes: ${measuredStores.toFixed(2)} ms; plain records: ${baselineStores.toFixed(2)} ms; ` +
    `ratio ${(measuredStores / baselineStores).toFixed(1)}`,
);
