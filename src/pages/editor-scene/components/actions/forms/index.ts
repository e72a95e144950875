// Each module enters its type's form into the action form registry.
import './SetValueActionForm';
import './PauseNodeActionForm';
import './RemoveNodeActionForm';
import './CloneNodeActionForm';
import './PlayAudioActionForm';
import './WaitActionForm';
import './RunActionsActionForm';
import './StopEventActionForm';
import './StartEventActionForm';
import './EnterSceneActionForm';
import './PopSceneActionForm';
import './DebugLogActionForm';
import './SaveSceneSnapshotActionForm';
import './TraverseDataActionForm';
import './RunJSCodeActionForm';

export { renderAimNodesFormContent } from './AimNodesFormContent';
