import { Box, Button, Typography } from '@mui/material';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { DomIds, RunningNodeRow } from '../../../../../editor-model/index';
import type { NodeInstance } from '../../../../../engine/index';
import { CollapsibleListItem, showEditorToast, type PopMenuItem } from '../../../../shared/index';
import { useElementVisible } from '../../useElementVisible';
import { useEngineInterval } from './paneHooks';
import { RunningAttrGroup } from './RunningAttrRow';
import { EventClassItem, EventInstanceItem } from './RunningEventPane';
import { RunningLogSection, RunningSectionTitle, RunningTag } from './RunningLogSection';
import type { RunningPanelRunner } from './RunningPanelRunner';

const PanePollMs = 500;
const SelectedRowColor = '#4a4a4a';
const HoveredRowColor = '#3a3a3a';
const RowColor = '#2a2a2a';

/** The node a row click of the pane selected: the pane does not scroll to a row the user has just clicked. */
const PanePick = createContext<{ node: NodeInstance | null }>({ node: null });

/** A section title with its count: "子节点 3 个". */
function countTitle(title: string, count: number, unit: string): ReactNode {
  return <RunningSectionTitle>{`${title} ${count} ${unit}`}</RunningSectionTitle>;
}

/**
 * One live node: pause and continue, hover and selection shared with the paused run canvas, jumps to its model
 * and on the canvas, its log, its running events, its event definitions, its attributes and its children.
 */
export const NodeInstanceItem = observer(function NodeInstanceItem({ runner, nodeInstance: node }: { runner: RunningPanelRunner; nodeInstance: NodeInstance }) {
  const pick = useContext(PanePick);
  if (node.hasDestroy()) return null;
  const scene = runner.sceneFileEditor.editingScene;
  const ui = scene.editorUIData;
  const looper = node.runLooper;
  const selfPaused = looper.isSelfPaused();
  const open = ui.runningPanelNodeOpeningIds.has(node.id);
  const classId = node.nodeClass.id;
  const background =
    runner.selectingNodeInstance === node ? SelectedRowColor : runner.hoveringNodeInstance === node ? HoveredRowColor : RowColor;
  const menu = (): PopMenuItem[] => [
    {
      label: '查看原始节点',
      onClick: () => {
        const model = scene.data.findNodeById(classId, true);
        if (model) ui.jumpToShowNodeModel(model);
        else showEditorToast(`未找到原始节点(${classId})`);
      },
    },
    {
      label: '在画布中聚焦',
      onClick: () => {
        runInAction(() => (runner.selectingNodeInstance = node));
        const canvas = runner.canvasEl;
        runner.fitToNodeInstance(node, { minPaddingSizeBaseDom: canvas ? Math.min(canvas.offsetWidth, canvas.offsetHeight) / 3 : undefined });
      },
    },
  ];
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, fontSize: 13 }}>
      {selfPaused && <RunningTag>已暂停</RunningTag>}
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {node.nodeClass.getShowName()}
      </Box>
      <Box component="span" sx={{ fontSize: 10, color: 'text.disabled', whiteSpace: 'nowrap' }}>
        {node.id}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Button
        size="small"
        sx={{ minWidth: 0, fontSize: 12, py: 0, flexShrink: 0 }}
        onClick={(event) => {
          event.stopPropagation();
          if (selfPaused) looper.continue();
          else looper.pause();
        }}
      >
        {selfPaused ? '取消暂停' : '暂停节点'}
      </Button>
    </Box>
  );
  return (
    <CollapsibleListItem
      {...RunningNodeRow.props(node.id)}
      className="running-node-item"
      itemContent={header}
      open={open}
      onOpenChange={(next) =>
        runInAction(() => {
          if (next) ui.runningPanelNodeOpeningIds.add(node.id);
          else ui.runningPanelNodeOpeningIds.delete(node.id);
        })
      }
      menuOptions={menu}
      onClick={(event) => {
        event.stopPropagation();
        // Clicks in the row's menu reach here through its portal.
        if (!event.currentTarget.contains(event.target as Node)) return;
        pick.node = node;
        runInAction(() => (runner.selectingNodeInstance = node));
      }}
      onMouseOver={(event) => {
        // The innermost row under the pointer is the hovered one.
        event.stopPropagation();
        if (runner.hoveringNodeInstance !== node) runInAction(() => (runner.hoveringNodeInstance = node));
      }}
      onMouseLeave={() => runInAction(() => (runner.hoveringNodeInstance = null))}
      sx={{ '& > .collapsible-list-item-header': { bgcolor: background } }}
    >
      <NodeInstanceContent runner={runner} node={node} />
    </CollapsibleListItem>
  );
});

const NodeInstanceContent = observer(function NodeInstanceContent({ runner, node }: { runner: RunningPanelRunner; node: NodeInstance }) {
  const runningEvents = node.getRunningEventInstances({ ignoreAttrConditionCompiledEvent: true });
  const eventClasses = node.eventClasses ?? [];
  const children = node.childNodes;
  const model = runner.sceneFileEditor.editingScene.data.findNodeById(node.nodeClass.id, true);
  return (
    <>
      <RunningLogSection runner={runner} title="节点运行日志" filter={{ contextNodeRunningId: node.id }} />
      <CollapsibleListItem itemContent={countTitle('运行中事件', runningEvents.length, '个')}>
        {runningEvents.length === 0 && <Typography sx={{ px: 1, py: 0.5, fontSize: 12, color: 'text.secondary' }}>无运行中事件</Typography>}
        {runningEvents.map((instance) => (
          <EventInstanceItem key={instance.id} runner={runner} eventInstance={instance} />
        ))}
      </CollapsibleListItem>
      <CollapsibleListItem itemContent={countTitle('绑定的事件模型', eventClasses.length, '个事件')}>
        {eventClasses.map((eventClass) => (
          <EventClassItem key={eventClass.id} runner={runner} eventClass={eventClass} />
        ))}
      </CollapsibleListItem>
      <RunningAttrGroup
        groupTitle="节点属性"
        runner={runner}
        runContext={node.runContext}
        attrsRWHelper={node.attrsRWHelper}
        modelContext={model}
        runLooper={node.runLooper}
      />
      {children.length > 0 && (
        <CollapsibleListItem alwaysOpen itemContent={countTitle('子节点', children.length, '个')}>
          {children.map((child) => (
            <NodeInstanceItem key={child.id} runner={runner} nodeInstance={child} />
          ))}
        </CollapsibleListItem>
      )}
    </>
  );
});

/** The 节点 pane of the running panel: the live node tree of the run's top scene. */
export const RunningNodePane = observer(function RunningNodePane({ runner }: { runner: RunningPanelRunner }) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const visible = useElementVisible(root);
  const visibleNow = useRef(visible);
  visibleNow.current = visible;
  const [scene, setScene] = useState(() => runner.workerEngine?.getTopShowingScene());
  useEngineInterval(() => setScene(runner.workerEngine?.getTopShowingScene()), PanePollMs, visible);
  const [pick] = useState(() => ({ node: null as NodeInstance | null }));
  useEffect(
    () =>
      reaction(
        () => runner.selectingNodeInstance,
        (node) => {
          // A row the user just clicked is in view, and opening it again would undo a click that closed it.
          const picked = pick.node === node;
          pick.node = null;
          if (node && visibleNow.current && !picked) runner.sceneFileEditor.editingScene.editorUIData.scrollToNodeInstanceInRunningNodePanel(node);
        },
        // After the change that selected the node: a pick on the canvas then asks the node tree, in another tab, to
        // scroll too, and of the page's scroll requests only the last one stays.
        { scheduler: (run) => queueMicrotask(run) },
      ),
    [runner, pick],
  );
  return (
    <Box
      id={DomIds.runningNodePane}
      ref={setRoot}
      onClick={() => runInAction(() => (runner.selectingNodeInstance = null))}
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Typography sx={{ px: 1, py: 1, fontSize: 12, color: 'text.secondary' }}>总计共 {scene?.allNodesMapIncludeDeep.size ?? 0} 个节点</Typography>
      <PanePick.Provider value={pick}>
        {scene?.childNodes.map((node) => (
          <NodeInstanceItem key={node.id} runner={runner} nodeInstance={node} />
        ))}
      </PanePick.Provider>
    </Box>
  );
});
