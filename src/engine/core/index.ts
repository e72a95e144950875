// Records and vocabulary: what hosts, the renderer and the editor exchange with the engine.
export * from './records/compiledSceneClass';
export * from './records/workerEngineOption';
export * from './records/hostServices';
export * from './records/renderRecords';
export * from './records/renderEvents';
export * from './records/snapshotRecords';
export * from './records/physicsRecords';
export * from './records/LoopContext';
export * from './vocabulary/engineEnums';
export * from './vocabulary/DefaultAttrValues';
export * from './vocabulary/AttrValueTypeTable';
export * from './vocabulary/appConstants';
export * from './vocabulary/projectLayout';
export * from './vocabulary/projectFileNames';

// Shared helpers.
export * from './utils/engineClock';
export * from './utils/buildFlags';
export * from './utils/Waiter';
export * from './utils/SerialTaskQueue';
export * from './utils/ForceSleeper';
export * from './utils/instanceIds';
export * from './utils/controlFlowErrors';
export * from './utils/errorText';
export * from './utils/versions';
export * from './utils/genTimeBasedId';
export * from './utils/isPlainRecord';
export * from './utils/sameJSON';
export * from './utils/parseNumOrPercent';
export * from './utils/parseImageCutArea';
export * from './utils/ProjectJSResourceIds';
export * from './utils/resourceDataToUrl';
export * from './utils/ColorUtils';
export * from './utils/SpannedString';
export * from './utils/LinkedHashMap';
export * from './utils/OneOrSetMap';
export * from './utils/IndexedDBScopeStore';

// Geometry.
export * from './geometry/geometryRecords';
export type { LayoutResult } from './geometry/nodeLayout';
export * from './geometry/Matrix2D';
export * from './geometry/PolygonGeometry';
export * from './geometry/parseRoundedRectRadii';
export * from './geometry/shapeOutlines';
export * from './geometry/computeFlexChildrenLayout';

// Attribute stores and the observable helpers.
export * from './attrs/AttrsEngine';
export * from './attrs/CallbackSet';
export * from './attrs/EngineDebounce';
export * from './attrs/observableUtils';
export * from './attrs/AttrsRWHelper';

// How core holds behaviour objects.
export * from './ports/behaviourPorts';
export * from './ports/behaviourRegistry';

// The engine: its facade, classes, instances, run contexts and snapshots.
export * from './engine/WorkerEngine';
export * from './engine/StorageApi';
export * from './engine/JSRequireHelper';
export * from './classes/SceneClass';
export * from './classes/NodeClass';
export * from './instances/SceneInstance';
export * from './instances/NodeInstance';
export * from './run-context/createRunContextProxy';
export * from './snapshot/SnapshotHelper';
export * from './snapshot/defaultSnapshotStorageApi';
