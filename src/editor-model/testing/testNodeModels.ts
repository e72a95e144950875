import { JSONModel } from '../json-model/JSONModel';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { parseEventPort, type EventModelJSON, type NodeEventModel, type NodeParent } from '../nodes/nodeModelPorts';
// The real node types and reference rules register themselves when their modules load.
import '../nodes/TextNodeModel';
import '../nodes/ImageNodeModel';
import '../nodes/ShapeNodeModel';
import '../nodes/GroupNodeModel';
import '../nodes/LineNodeModel';
import '../nodes/EmbedSceneNodeModel';
import '../nodes/ExtendsRule';
import { installTestModelPorts } from './installTestModelPorts';

// A small stand-in for the event model, enough to drive the node model.

/** An event that keeps its actions as plain records; a "sceneId" field names a scene it depends on. */
class TestEvent extends JSONModel<EventModelJSON> implements NodeEventModel {
  constructor(
    readonly context: NodeParent,
    json: EventModelJSON,
  ) {
    super(json);
  }

  override toJSON(options: { removeId?: boolean } = {}): EventModelJSON {
    const copy = super.toJSON();
    if (options.removeId) delete copy.id;
    return copy;
  }

  deepFindActionById(actionId: string): JSONModel<object> | undefined {
    const actions = (this.json.actions ?? []) as { id?: string }[];
    const found = actions.find((action) => action.id === actionId);
    return found ? new TestEvent(this.context, found) : undefined;
  }

  getResourceRefInfos(_list: ResourceRefInfo[]): void {}

  getMinRequiredEditorVersion(): string {
    return '1.0.0';
  }

  collectDependentSceneIds(ids: Set<string>): void {
    if (typeof this.json.sceneId === 'string') ids.add(this.json.sceneId);
  }
}

const events = new ModelIdentityMap<EventModelJSON, TestEvent>('parseEvent fail: json is empty');

/** Loads the real node types and reference rules, and installs the stand-in ports where nothing real is installed. */
export function installTestNodeModels(): () => void {
  const restores = [installTestModelPorts()];
  if (!parseEventPort.installed) {
    restores.push(parseEventPort.install((context, json) => events.parse(json, (observableJSON) => new TestEvent(context, observableJSON))));
  }
  return () => restores.forEach((restore) => restore());
}
