import type { KeyValueStore } from '../records/hostServices';
import type { EngineLogger } from '../records/workerEngineOption';

/** The snapshot value encoding the attribute store applies to every saved and restored value. */
export interface SnapshotValueCodec {
  prepareValueForSerialize(value: unknown): unknown;
  parseValueFromDeserializedValue(value: unknown, options: { scene: object }): unknown;
}

/**
 * What an attribute store needs of the engine that owns it. The engine object is also the identity under which
 * the thread-wide registries note what that engine registered, so its teardown releases only that.
 */
export interface AttrsEngine {
  /** The engine's key-value storage, for locally remembered values. */
  readonly storageApi: KeyValueStore;
  readonly logger: Pick<EngineLogger, 'error'>;
  readonly snapshotHelper: SnapshotValueCodec;
}
