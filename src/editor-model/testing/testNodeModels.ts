// The real node types, reference rules and event model register themselves when their modules load.
import '../nodes/TextNodeModel';
import '../nodes/ImageNodeModel';
import '../nodes/ShapeNodeModel';
import '../nodes/GroupNodeModel';
import '../nodes/LineNodeModel';
import '../nodes/EmbedSceneNodeModel';
import '../nodes/ExtendsRule';
import '../events/EventModel';

/**
 * Loads the real node types, reference rules and events; they install themselves, so there is nothing to undo and the
 * returned function does nothing (tests keep calling it for the load).
 */
export function installTestNodeModels(): () => void {
  return () => undefined;
}
