/*
 * Shows the attributes of a running instance as rows that can be filtered and, where the model
 * allows it, edited. A group lists the keys of a run context and makes one row for each; the row
 * watches its own value and hands it to a view that holds the draft of an edit. A confirmed edit
 * travels back from the view to the row, which writes it into the same run context the run uses.
 * The global group finds the current engine by polling and reuses the ordinary group for its
 * attributes.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import OpenInFullIcon from '@mui/icons-material/OpenInFull';
import ReplyIcon from '@mui/icons-material/Reply';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import { reaction } from 'mobx';
import { useEffect, useMemo, useRef, useState } from 'react';
import { NodeModel, SceneData } from '../../../../../editor-model/index';
import {
  arrayShallowEqual,
  EngineDebounce,
  MainLooper,
  engineSetTimeout,
  type AttrsRWHelper,
  type CompiledAttrMeta,
  type RunLooperPort,
} from '../../../../../engine/index';
import { CollapsibleListItem, showContentDialog } from '../../../../shared/index';
import { AttrValueInput } from '../../inputs/AttrValueInput';
import { useElementVisible } from '../../useElementVisible';
import { useEngineInterval, useRedraw } from './paneHooks';
import { RunningSectionTitle } from './RunningLogSection';
import {
  formatRunValue,
  remembersValueChange,
  resolveRunningAttrMeta,
  runningAttrLabel,
  runningAttrPassesFilter,
  runningAttrTooltip,
  type RunningAttrModelContext,
} from './runningAttrMeta';
import type { RunningPanelRunner } from './RunningPanelRunner';

/** The tint of a label whose value changes are remembered beyond the instance. */
export const RememberedAttrColor = '#a2c9e5';
/**
 * Waiting before the watched value is read again turns a burst of changes into a single redraw.
 */
const ValueWatchDelayMs = 300;
const GroupRedrawMs = 1500;
const EnginePollMs = 500;

/**
 * Lets a context of unknown shape be read and written by attribute id; the values stay unknown, so
 * nothing here checks their type.
 */
type RunContext = Record<string, unknown>;

export interface RunningAttrRowViewProps {
  attrId: string;
  attrValue: unknown;
  onAttrValueChange(value: unknown): void;
  /** The engine's meta of the attribute. */
  runningAttrMeta: CompiledAttrMeta | undefined;
  /**
   * Supplies the show name and edit rights, and decides where a jump leads. A context in which the
   * attribute is not found leaves the row read-only.
   */
  modelContext: RunningAttrModelContext;
  /** The group's filter text in upper case; empty shows every row. */
  filterKeyUpCase: string;
}

/**
 * The dialog gets the text as it was at the click, so it keeps showing that value while the row
 * moves on.
 */
function RunValueView({ value, title }: { value: unknown; title: string }) {
  const text = formatRunValue(value);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box className="running-attr-value" sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', userSelect: 'text' }}>
        {text}
      </Box>
      <IconButton
        size="small"
        aria-label="查看值"
        onClick={() =>
          showContentDialog({
            title,
            content: <Box sx={{ fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all', userSelect: 'text' }}>{text}</Box>,
          })
        }
      >
        <OpenInFullIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * One attribute of a live instance: its label (marked when remembered or shared), its current value, an editor for
 * a writable attribute and a jump to the attribute in the editor.
 */
export function RunningAttrRowView(props: RunningAttrRowViewProps) {
  const { attrId, attrValue, onAttrValueChange, runningAttrMeta, modelContext, filterKeyUpCase } = props;
  // Resolved once when the row is mounted; a later change of attrId or modelContext has no effect
  // here. The group keys its rows by attribute id, so another attribute gets a row of its own.
  const [info] = useState(() => resolveRunningAttrMeta(modelContext, attrId));
  const [editing, setEditing] = useState(false);
  // The draft is kept apart from the live value, so the run can go on changing the attribute
  // without overwriting what the user types.
  const [editValue, setEditValue] = useState<unknown>(undefined);
  // Comes after the hooks, so a row that is filtered out stays mounted and still has its open
  // editor and draft when the filter lets it through again.
  if (!runningAttrPassesFilter(filterKeyUpCase, attrId, info)) return null;
  const { meta } = info;
  const label = runningAttrLabel(attrId, info, runningAttrMeta);
  // Node and scene attributes are shown by different methods, so the kind of model picks one.
  // Other contexts, such as the editor behind the global attributes, get no jump and hence no
  // button.
  const jump =
    meta && modelContext instanceof NodeModel
      ? () => modelContext.sceneData.uiData.jumpAndShowNodeAttr(modelContext, meta.attrId)
      : meta && modelContext instanceof SceneData
        ? () => modelContext.uiData.jumpAndShowSceneAttr(meta.attrId)
        : undefined;
  return (
    <Box className="running-attr-row" data-running-attr-id={attrId} sx={{ position: 'relative', px: 1, py: 0.5, borderBottom: '1px solid rgba(255, 255, 255, 0.06)' }}>
      <Tooltip title={<Box sx={{ whiteSpace: 'pre-line' }}>{runningAttrTooltip(attrId, info, runningAttrMeta)}</Box>} placement="top-start">
        <Box
          component="span"
          className="running-attr-label"
          sx={{
            fontSize: 12,
            color: remembersValueChange(runningAttrMeta) ? RememberedAttrColor : 'text.secondary',
            fontStyle: runningAttrMeta?.staticAttr ? 'italic' : undefined,
          }}
        >
          {label}:
        </Box>
      </Tooltip>
      <Box sx={{ pr: 7 }}>
        {editing ? (
          <AttrValueInput value={editValue} onChange={setEditValue} attrType={meta?.type} meta={meta} initDefaultValue />
        ) : (
          <RunValueView value={attrValue} title={label} />
        )}
      </Box>
      <Box sx={{ position: 'absolute', top: 0, right: 4, display: 'flex' }}>
        {editing ? (
          <>
            <IconButton
              size="small"
              aria-label="确认修改"
              onClick={() => {
                // The draft goes out only here, so typing alone never touches the instance.
                onAttrValueChange(editValue);
                setEditing(false);
              }}
            >
              <CheckIcon sx={{ fontSize: 16 }} />
            </IconButton>
            <IconButton
              size="small"
              aria-label="取消修改"
              onClick={() => {
                setEditValue(attrValue);
                setEditing(false);
              }}
            >
              <CloseIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </>
        ) : (
          meta?.writeable && (
            <Tooltip title="修改值">
              <IconButton
                size="small"
                aria-label="修改值"
                onClick={() => {
                  // Each edit starts from the value shown at that moment, not from an earlier
                  // draft.
                  setEditValue(attrValue);
                  setEditing(true);
                }}
              >
                <EditIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Tooltip>
          )
        )}
        {jump && (
          <Tooltip title="跳转到原始属性值">
            <IconButton size="small" aria-label="跳转到原始属性值" onClick={jump}>
              <ReplyIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

export interface RunningAttrRowProps {
  attrId: string;
  runContext: object;
  runner: RunningPanelRunner;
  runningAttrMeta: CompiledAttrMeta | undefined;
  modelContext: RunningAttrModelContext;
  filterKeyUpCase: string;
}

/**
 * Keeps a row in step with the live value, redrawing only while it is visible and at most every 300 ms, and writes
 * an edit into the run context, then hands every open scene's pending render updates to the renderer, so a paused
 * run shows the change at once.
 */
export function RunningAttrRow(props: RunningAttrRowProps) {
  const { attrId, runner, runningAttrMeta, modelContext, filterKeyUpCase } = props;
  const runContext = props.runContext as RunContext;
  const redraw = useRedraw();
  const [element, setElement] = useState<HTMLElement | null>(null);
  // A ref and not state, because becoming visible or hidden should not redraw the row by itself.
  // It starts as not visible, so changes before the first report are only noted.
  const seen = useRef({ visible: false, missedChange: false });
  useElementVisible(element, (visible) => {
    seen.current.visible = visible;
    // Catches up with a single redraw, however many changes went by unseen.
    if (visible && seen.current.missedChange) {
      seen.current.missedChange = false;
      redraw();
    }
  });
  useEffect(
    () =>
      reaction(
        () => runContext[attrId],
        () => {
          // The redraw re-reads the run context, so the new value need not be passed along. A
          // hidden row just notes that it is out of date, which keeps long lists cheap.
          if (seen.current.visible) redraw();
          else seen.current.missedChange = true;
        },
        { scheduler: (run) => engineSetTimeout(run, ValueWatchDelayMs) },
      ),
    [runContext, attrId, redraw],
  );
  // The value must be in the context before the flush, or the renderer would be handed the old
  // state.
  const write = (value: unknown) => {
    runContext[attrId] = value;
    // Without an engine the list is empty and only the context is changed.
    for (const scene of runner.workerEngine?.getAllSceneStack() ?? []) scene.flushPendingUpdateDataToRender();
    // Shows the new value at once instead of after the watch delay, and also when the value equals
    // the old one.
    redraw();
  };
  return (
    <Box ref={setElement}>
      <RunningAttrRowView
        attrId={attrId}
        attrValue={runContext[attrId]}
        onAttrValueChange={write}
        runningAttrMeta={runningAttrMeta}
        modelContext={modelContext}
        filterKeyUpCase={filterKeyUpCase}
      />
    </Box>
  );
}

export interface RunningAttrGroupProps {
  groupTitle: string;
  runner: RunningPanelRunner;
  /**
   * Read by its own keys, and those keys become the rows, so it must be the live object and not a
   * copy for edits to take effect.
   */
  runContext: object;
  /** The instance's attribute store, for the engine's metas. */
  attrsRWHelper?: AttrsRWHelper;
  modelContext: RunningAttrModelContext;
  /** A stopped looper's group shows nothing. */
  runLooper?: RunLooperPort;
}

/** Every attribute of one live instance, in the order its run context lists them, with a filter; closed at first. */
export function RunningAttrGroup(props: RunningAttrGroupProps) {
  const { groupTitle, runner, runContext, attrsRWHelper, modelContext, runLooper } = props;
  const [open, setOpen] = useState(false);
  const [filterText, setFilterText] = useState('');
  const redraw = useRedraw();
  // Keys that appear or go show within the period.
  useEngineInterval(redraw, GroupRedrawMs);
  // Stands after the hooks, so the group can go blank when its looper stops without changing the
  // order of hooks.
  if (runLooper?.isStopped) return null;
  // Converted once for the whole group; the rows compare in upper case, so "alp" becomes "ALP" and
  // finds "alpha".
  const filterKeyUpCase = filterText.toUpperCase();
  return (
    <CollapsibleListItem
      className="running-attr-group"
      stickyItem
      open={open}
      onOpenChange={setOpen}
      itemContent={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <RunningSectionTitle>{groupTitle}</RunningSectionTitle>
          </Box>
          {open && (
            <InputBase
              size="small"
              placeholder="过滤属性"
              value={filterText}
              onChange={(event) => setFilterText(event.target.value)}
              inputProps={{ 'aria-label': '过滤属性' }}
              sx={{ width: 100, fontSize: 12, px: 0.5, border: '1px solid rgba(255, 255, 255, 0.2)', borderRadius: 0.5 }}
            />
          )}
        </Box>
      }
    >
      {Object.keys(runContext).map((key) => (
        <RunningAttrRow
          key={key}
          attrId={key}
          runContext={runContext}
          runner={runner}
          runningAttrMeta={attrsRWHelper?.getAttrMeta(key)}
          modelContext={modelContext}
          filterKeyUpCase={filterKeyUpCase}
        />
      ))}
    </CollapsibleListItem>
  );
}

/** The run's global attributes, while a run is on; redrawn soon after any of them changes. */
export function GlobalAttrsGroup({ runner }: { runner: RunningPanelRunner }) {
  // Kept in state so that a run started or ended while the group is mounted can change what it
  // shows.
  const [engine, setEngine] = useState(() => runner.workerEngine);
  // Setting the same engine again does not lead to an update in React, so the poll costs little
  // until the engine changes.
  useEngineInterval(() => setEngine(runner.workerEngine), EnginePollMs);
  const redraw = useRedraw();
  // One debouncer has to live across renders; a new one each time would forget the requests
  // already waiting.
  const redrawSoon = useMemo(() => new EngineDebounce(redraw, 100, 500), [redraw]);
  const looper = engine?.mainLooper;
  const runContext = looper?.globalRunContext as RunContext | undefined;
  // A new engine brings a new context, so the old watch is dropped and another is started. With no
  // context there is nothing to watch.
  useEffect(() => {
    if (!runContext) return undefined;
    // Reading each key inside the expression makes MobX track all the values. The map builds a new
    // array every time, so the arrays are compared item by item; by identity they would always
    // count as changed.
    return reaction(
      () => Object.keys(runContext).map((key) => runContext[key]),
      () => redrawSoon.request(),
      { equals: arrayShallowEqual },
    );
  }, [runContext, redrawSoon]);
  // Also narrows the looper's type, which the attribute store and root looper read below rely on.
  if (!(looper instanceof MainLooper) || !runContext) return null;
  return (
    <RunningAttrGroup
      groupTitle="全局属性"
      runner={runner}
      runContext={runContext}
      attrsRWHelper={looper.globalAttrsRWHelper}
      modelContext={runner.sceneFileEditor}
      runLooper={looper.rootRunLooper}
    />
  );
}
