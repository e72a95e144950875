import { Typography } from '@mui/material';
import { EventModel, type NodeModel, type SceneData } from '../../../../editor-model/index';
import { showEditorToast } from '../../../shared/index';
import { FreeTextPicker } from './FreeTextPicker';
import { useAsyncLoader } from './useAsyncLoader';

export interface EventNameInputProps {
  sceneData: SceneData;
  /** "scene": only the scene's own events; "node": only node events; both when absent. */
  aimContextType?: 'scene' | 'node';
  value: string | undefined;
  onChange: (text: string | undefined) => void;
  /** The nodes whose events (with those their reference rules bring in) are offered instead of all node events. */
  eventInNodeModules?: readonly NodeModel[];
}

/** The node events a field offers and finds: of the given nodes with reused ones, else of every node of the scene. */
function nodeEventsOf(sceneData: SceneData, nodes: readonly NodeModel[] | undefined): EventModel[] {
  if (!nodes?.length) return sceneData.collectionNodeEvents();
  return nodes.flatMap((node) => node.getEvents({ parseExtends: true })).filter((event): event is EventModel => event instanceof EventModel);
}

/** Chooses an event by name among the scene's and its nodes' events, and jumps to where it is defined. */
export function EventNameInput({ sceneData, aimContextType, value, onChange, eventInNodeModules }: EventNameInputProps) {
  const { data: options = [], reload } = useAsyncLoader(async () => {
    const events = [
      ...(aimContextType !== 'node' && sceneData.json.events ? sceneData.events : []),
      ...(aimContextType !== 'scene' ? nodeEventsOf(sceneData, eventInNodeModules) : []),
    ];
    const names = new Set(events.map((event) => event.name).filter((name): name is string => !!name));
    return [...names].map((name) => ({ name }));
  });
  const jump = () => {
    if (!value) {
      showEditorToast('请先输入事件名称');
      return;
    }
    let event = aimContextType !== 'node' ? sceneData.findEventByName(value, 'scene') : undefined;
    if (!event && aimContextType !== 'scene') event = nodeEventsOf(sceneData, eventInNodeModules).find((e) => e.id === value || e.name === value);
    if (!event) showEditorToast('未找到目标事件');
    else event.uiData.jumpShowSourceModel();
  };
  return (
    <FreeTextPicker
      value={value}
      onChange={onChange}
      options={options}
      optionText={(option) => option.name}
      searchText={(option) => option.name}
      renderOption={(option) => <Typography variant="body2">{option.name}</Typography>}
      placeholder="请输入"
      onFocus={reload}
      jump={{ tooltip: '跳转查看目标事件', onJump: jump }}
    />
  );
}
