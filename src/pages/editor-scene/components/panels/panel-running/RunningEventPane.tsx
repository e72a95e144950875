/*
 * Shows the events of a run: a pane of running and finished instances, a row for one instance with
 * its actions, and a row for an event definition. The pane polls the top scene and the tracker
 * while it is visible, whereas the rows are observers that follow their own instance. Whether a
 * row or its actions view is open is kept in the editor's UI data by instance id, so it outlives
 * the row's component. Buttons act directly on the running objects, while the jumps mostly look up
 * the edited model by its class id first and show a toast if it is gone.
 */
import { Box, Button, Typography } from '@mui/material';
import { runInAction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { DomIds, RunningActionRow, RunningEventRow, type SceneEditorUIData } from '../../../../../editor-model/index';
import {
  EventClass,
  NodeInstance,
  type EventClassPort,
  type EventInstancePort,
  type SceneInstance,
  type WorkerActionPort,
} from '../../../../../engine/index';
import { CollapsibleListItem, formatDateTime, showContentDialog, showEditorToast } from '../../../../shared/index';
import { maxTrackedActionsPerEvent, type DebugTracker } from '../../../viewport/DebugTracker';
import { useElementVisible } from '../../useElementVisible';
import { useEngineInterval } from './paneHooks';
import { RunningAttrGroup } from './RunningAttrRow';
import { RowHeaderButton, RunningDimText, RunningLogSection, RunningSectionTitle, RunningTag } from './RunningLogSection';
import type { RunningPanelRunner } from './RunningPanelRunner';

const PanePollMs = 500;
const ActionRunningTagColor = 'rgb(169,74,42)';
const FinishedTagColor = '#666';

function clockTime(time: number | undefined): string {
  // A missing time gives an empty text, while a time of 0 is still formatted because the test is
  // for undefined and not for falsy.
  return time === undefined ? '' : formatDateTime(time, 'HH:mm:ss.SSS');
}

function uiDataOf(runner: RunningPanelRunner): SceneEditorUIData {
  // Read through the runner at each call and not cached, so callers get the UI data of whichever
  // scene is being edited at that moment.
  return runner.sceneFileEditor.editingScene.editorUIData;
}

/** The node an event runs on, or nothing for a scene's event. */
function ownerNode(eventClass: EventClassPort): NodeInstance | undefined {
  const owner = eventClass.eventContext;
  // Callers use undefined as the sign of a scene's event: the node links are then left out and the
  // source jump goes to the scene.
  return owner instanceof NodeInstance ? owner : undefined;
}

/** The finished instances the tracker still holds, newest first; events that keep no log are left out. */
function finishedInstances(tracker: DebugTracker): EventInstancePort[] {
  const finished: EventInstancePort[] = [];
  // The order is the tracker's own order reversed, not a sort by finish time. An event created
  // early that ended last therefore still stands below later ones.
  for (const instance of tracker.allCreatedEventInstances) {
    if (instance.isFinish() && !instance.eventClass.json.disableLog) finished.push(instance);
  }
  return finished.reverse();
}

function FinishedTag() {
  return (
    <RunningTag bgcolor={FinishedTagColor} color="#fff">
      已结束
    </RunningTag>
  );
}

/** A row header: a title line of tags, name and id, lines under it, and a button at the right. */
function HeaderRow({ title, lines, button }: { title: ReactNode; lines?: ReactNode; button?: ReactNode }) {
  // A title can wrap onto further lines, and without lines the second block is not drawn at all.
  // The flexible box with minWidth 0 lets long text shrink instead of pushing the button out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.5, fontSize: 13 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, flexWrap: 'wrap' }}>{title}</Box>
        {lines && <Box sx={{ fontSize: 11, color: 'text.secondary' }}>{lines}</Box>}
      </Box>
      {button}
    </Box>
  );
}

function LinkButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button size="small" onClick={onClick} sx={{ display: 'block', my: 0.5, fontSize: 12 }}>
      {label}
    </Button>
  );
}

/** The "事件" pane: the top scene's running event instances, then the ones that finished lately. */
export const RunningEventPane = observer(function RunningEventPane({ runner }: { runner: RunningPanelRunner }) {
  // The element is held in state, not in a ref object, so that its arrival triggers a render and
  // useElementVisible receives it.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // Read at once for the first render, so running events show without waiting for a poll. The
  // finished list starts empty and fills with the first poll.
  const [topScene, setTopScene] = useState<SceneInstance | undefined>(() => runner.workerEngine?.getTopShowingScene());
  const [finished, setFinished] = useState<EventInstancePort[]>([]);
  const visible = useElementVisible(root);
  useEngineInterval(() => {
    untracked(() => {
      setTopScene(runner.workerEngine?.getTopShowingScene());
      // finishedInstances builds a new array at each call, so this state change redraws the pane
      // even when the top scene is the same object. That redraw is what refreshes the running list
      // below.
      setFinished(finishedInstances(runner.debugTracker));
    });
  }, PanePollMs, visible);
  // Events start and end every frame: the pane redraws with its poll, each row follows its own instance.
  const running = untracked(() => topScene?.getRunningEventInstances({ ignoreAttrConditionCompiledEvent: true }).reverse() ?? []);
  // The flag belongs to the tracker and not to the finished list. As unfinished and unlogged
  // instances are filtered out, the "+" can follow a number smaller than the tracker's cap.
  const reachedCap = runner.debugTracker.isReachMaxEventTrackCount();
  return (
    <Box id={DomIds.runningEventPane} ref={setRoot} sx={{ height: '100%', overflowY: 'auto' }}>
      <Typography sx={{ px: 1, py: 1, fontSize: 12, color: 'text.secondary' }}>{running.length} 个事件运行中</Typography>
      {running.map((instance) => (
        <EventInstanceItem key={instance.id} runner={runner} eventInstance={instance} stickyItem />
      ))}
      <Typography sx={{ px: 1, py: 1, fontSize: 12, color: 'text.secondary' }}>
        {finished.length}
        {reachedCap ? '+' : ''} 个事件已运行结束
      </Typography>
      {finished.map((instance) => (
        <EventInstanceItem key={instance.id} runner={runner} eventInstance={instance} stickyItem />
      ))}
    </Box>
  );
});

export interface EventInstanceItemProps {
  runner: RunningPanelRunner;
  eventInstance: EventInstancePort;
  stickyItem?: boolean;
}

/** One event instance: its state, stop or re-run, and while open its actions and the jumps to its sources. */
export const EventInstanceItem = observer(function EventInstanceItem({ runner, eventInstance, stickyItem }: EventInstanceItemProps) {
  const ui = uiDataOf(runner);
  const id = eventInstance.id;
  const eventClass = eventInstance.eventClass;
  // An instance without an entry counts as closed. Because the entry is keyed by instance id, an
  // open row stays open when its event ends and the row moves from the running to the finished
  // list.
  const open = ui.runningPanelEventUIData.get(id)?.open ?? false;
  // Decides three things together: the tag, the end time, and whether the button re-runs the event
  // or stops it.
  const finished = eventInstance.isFinish();
  const node = ownerNode(eventClass);
  const header = (
    <HeaderRow
      title={
        <>
          {finished && <FinishedTag />}
          <span>{eventClass.name || '未命名'} 事件</span>
          <RunningDimText>{id}</RunningDimText>
        </>
      }
      lines={
        <>
          <div>运行开始：{clockTime(eventInstance.startTime)}</div>
          {finished && eventInstance.finishTime !== undefined && <div>运行结束：{clockTime(eventInstance.finishTime)}</div>}
        </>
      }
      button={
        finished ? (
          <RowHeaderButton label="再次触发运行" onClick={() => eventInstance.debugReRun()} />
        ) : (
          <RowHeaderButton label="停止事件运行" onClick={() => eventInstance.finish()} />
        )
      }
    />
  );
  // The content is built just while the row is open, so closed rows mount no log list, attributes
  // or actions. That keeps a pane with hundreds of finished events affordable.
  return (
    <CollapsibleListItem
      {...RunningEventRow.props(id)}
      itemContent={header}
      stickyItem={stickyItem}
      divider
      open={open}
      // A row opened again starts with its actions view closed.
      onOpenChange={(next) => runInAction(() => ui.runningPanelEventUIData.set(id, { open: next, actionsViewOpen: false }))}
    >
      {open && (
        <Box sx={{ pb: 1 }}>
          <EventInstanceActions runner={runner} eventInstance={eventInstance} />
          <RunningLogSection runner={runner} title="事件运行日志" filter={{ contextEventRunningId: id }} />
          <RunningAttrGroup
            groupTitle="事件属性"
            runner={runner}
            runContext={eventInstance.runContext}
            attrsRWHelper={eventInstance.attrsRWHelper}
            modelContext={runner.sceneFileEditor.editingScene.data.findEventById(eventClass.id)}
          />
          <LinkButton label="查看原始事件" onClick={() => ui.jumpToPanelAndShowEvent(eventClass.id, node?.nodeClass.id)} />
          {node && <LinkButton label="查看所属运行中节点" onClick={() => ui.jumpToRunningPanelAndShowNode(node)} />}
          {node && (
            <LinkButton
              label="查看所属原始节点"
              onClick={() => {
                // The node is looked up at the click, in the scene as edited now. A model that
                // can't be found there leads to the toast, with the id, instead of a jump.
                const model = runner.sceneFileEditor.editingScene.data.findNodeById(node.nodeClass.id);
                if (model) ui.jumpToShowNodeModel(model);
                else showEditorToast(`未找到所属原始节点(${node.nodeClass.id})`);
              }}
            />
          )}
        </Box>
      )}
    </CollapsibleListItem>
  );
});

/** The running actions first, then the tracked ones, each once. */
function listedActions(runner: RunningPanelRunner, instance: EventInstancePort): WorkerActionPort[] {
  // A Set keeps the first position of a duplicate: running [w1, w2] and tracked [w1, q3, w2] give
  // [w1, w2, q3]. Taking the running ones as well keeps a long-running action listed even if the
  // tracker no longer holds it.
  return [...new Set([...instance.runningActions, ...runner.debugTracker.getEventAllCreatedActions(instance)])];
}

/** The actions view of one event instance: every running and recently made action with its state and jumps. */
export const EventInstanceActions = observer(function EventInstanceActions({
  runner,
  eventInstance,
}: {
  runner: RunningPanelRunner;
  eventInstance: EventInstancePort;
}) {
  const ui = uiDataOf(runner);
  const id = eventInstance.id;
  const actionsViewOpen = ui.runningPanelEventUIData.get(id)?.actionsViewOpen ?? false;
  const actions = listedActions(runner, eventInstance);
  // Counted from the listed actions and not from runningActions, so both numbers in the title come
  // from the same list.
  const runningCount = actions.filter((action) => action.isRunning()).length;
  // The union of running and tracked actions can be longer than the tracker's limit, hence >= and
  // not equality. At a limit of 50, two running actions among 50 listed read "2/50+".
  const capped = actions.length >= maxTrackedActionsPerEvent ? '+' : '';
  // Toggling the view writes the whole entry, so open: true has to be given along; without it the
  // surrounding row would lose its open state.
  return (
    <CollapsibleListItem
      itemContent={
        <RunningSectionTitle>
          事件动作
          <RunningDimText>
            {runningCount}/{actions.length}
            {capped}个动作运行中
          </RunningDimText>
        </RunningSectionTitle>
      }
      open={actionsViewOpen}
      onOpenChange={(next) => runInAction(() => ui.runningPanelEventUIData.set(id, { open: true, actionsViewOpen: next }))}
    >
      {actions.map((action) => (
        <ActionEntry key={action.id} runner={runner} action={action} />
      ))}
    </CollapsibleListItem>
  );
});

/**
 * One action of the actions view. Not an observer: it redraws with its list, which watches the running set and the
 * tracker's list, and so shows the state of the moment.
 */
function ActionEntry({ runner, action }: { runner: RunningPanelRunner; action: WorkerActionPort }) {
  // Both states are asked for, as an action may be neither running nor finished; it then gets no
  // tag. The stop button depends on running alone.
  const running = action.isRunning();
  const editedScene = runner.sceneFileEditor.editingScene.data;
  const header = (
    <HeaderRow
      title={
        <>
          {running && (
            <RunningTag bgcolor={ActionRunningTagColor} color="#fff">
              运行中
            </RunningTag>
          )}
          {!running && action.hasRunFinish() && <FinishedTag />}
          <span>{action.getTypeShowName()}动作</span>
          <RunningDimText>{action.id}</RunningDimText>
        </>
      }
      lines={<Box sx={{ wordBreak: 'break-all' }}>{action.getActionDescForDebugShow()}</Box>}
      button={running && <RowHeaderButton label="停止动作运行" onClick={() => action.finish()} />}
    />
  );
  // The log is filtered by the id of this running action, while the attributes' model is found by
  // classId, the id of its definition.
  return (
    <CollapsibleListItem {...RunningActionRow.props(action.id)} itemContent={header} divider>
      <RunningLogSection runner={runner} title="动作运行日志" filter={{ contextActionRunningId: action.id }} />
      <RunningAttrGroup groupTitle="动作属性" runner={runner} runContext={action.runContext} modelContext={editedScene.findActionById(action.classId)} />
      <LinkButton
        label="查看原始动作"
        onClick={() => {
          // Looked up again at the click, because the action may have been removed from the edited
          // scene since this entry was drawn.
          const model = editedScene.findActionById(action.classId);
          if (model) uiDataOf(runner).jumpToShowAction(model);
          else showEditorToast(`未找到原始动作(${action.classId})`);
        }}
      />
    </CollapsibleListItem>
  );
}

/** The title and the id shown of an event definition; a conditional value's event is named by its attribute. */
function eventClassTitle(eventClass: EventClassPort): { title: string; shownId: string } {
  // For a conditional value on attribute alpha with the id acvId_a1, the title is "条件属性值(alpha)"
  // and the id shown is acvId_a1. The class's own id steps in if the value has none.
  const source = eventClass.json.compileInfo?.fromAttrConditionValue;
  if (source) return { title: `条件属性值(${source.attrId})`, shownId: source.conditionValueId ?? eventClass.id };
  return { title: `${eventClass.name || '未命名'} 事件`, shownId: eventClass.id };
}

function showEventClassDetail(runner: RunningPanelRunner, eventClass: EventClassPort): void {
  // The run queue is read from the full class; for another implementation of the port the queue is
  // reported as 0.
  const full = eventClass instanceof EventClass ? eventClass : undefined;
  const detail: Record<string, unknown> = {
    运行中实例数: eventClass.runningInstances.size,
    队列中实例数: full?.pendingRunQueue.length ?? 0,
  };
  // The key is left out for an event that has not run yet, so no empty time is shown.
  if (eventClass.lastRunTime !== undefined) detail['上次运行时间'] = formatDateTime(eventClass.lastRunTime, 'YYYY-MM-DD HH:mm:ss.SSS');
  detail['上次运行条件结果值'] = eventClass.eventCondition?.conditionExpValue;
  detail['编译信息'] = eventClass.json.compileInfo;
  showContentDialog({
    title: '查看事件明细',
    content: (
      <Box component="pre" sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all', userSelect: 'text' }}>
        {runner.logger.formatMessage(detail)}
      </Box>
    ),
  });
}

/** Where the source of an event definition is edited: the attribute of a conditional value, else the event. */
function jumpToEventClassSource(runner: RunningPanelRunner, eventClass: EventClassPort): void {
  const ui = uiDataOf(runner);
  const node = ownerNode(eventClass);
  const source = eventClass.json.compileInfo?.fromAttrConditionValue;
  // Three ways out: an ordinary event goes to the event panel, a conditional value on a node goes
  // to that node's attribute, and one without a node goes to the scene's attribute.
  if (!source) {
    ui.jumpToPanelAndShowEvent(eventClass.id, node?.nodeClass.id);
  } else if (node) {
    // The jump needs the edited model, not the running node, so a node that can't be found in the
    // edited scene ends in a toast.
    const model = runner.sceneFileEditor.editingScene.data.findNodeById(node.nodeClass.id, true);
    if (model) ui.jumpAndShowNodeAttr(model, source.attrId);
    else showEditorToast('未找到节点模型');
  } else {
    ui.jumpAndShowSceneAttr(source.attrId);
  }
}

/** One event definition of a node or scene: how often it ran, and a menu to start it, see its state or its source. */
export const EventClassItem = observer(function EventClassItem({ runner, eventClass }: { runner: RunningPanelRunner; eventClass: EventClassPort }) {
  // The title and id are settled here for both kinds of event, so the markup below needs no case
  // of its own. The row never opens; its detail and source are reached through the menu.
  const { title, shownId } = eventClassTitle(eventClass);
  return (
    <CollapsibleListItem
      alwaysClose
      divider
      itemContent={
        <HeaderRow
          title={
            <>
              <span>{title}</span>
              <RunningDimText>ID: {shownId}</RunningDimText>
            </>
          }
          lines={<>运行次数：{runner.debugTracker.getEventClassCreateTimes(eventClass)}</>}
        />
      }
      menuOptions={[
        {
          label: '触发运行',
          // Whatever the condition and the concurrency mode: a debug start always runs a new instance.
          onClick: () => {
            if (!(eventClass instanceof EventClass)) return;
            // Nobody awaits the promise, so a rejection is caught here and logged; otherwise it
            // would surface as an unhandled rejection.
            eventClass.newInstanceAndRun({ startReason: 'debugStartEvent' }).catch((error: unknown) => {
              console.warn('a debug start of an event failed', error);
            });
          },
        },
        { label: '查看明细数据', onClick: () => showEventClassDetail(runner, eventClass) },
        { label: '查看原始事件', onClick: () => jumpToEventClassSource(runner, eventClass) },
      ]}
    />
  );
});
