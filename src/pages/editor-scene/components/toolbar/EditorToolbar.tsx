/*
 * Lays out the scene editor's toolbar and manages keyboard focus across it. The toolbar passes the
 * scene to its controls, which decide for themselves whether to appear and what to run, so the row
 * does not read the selection. Focus is shared through a context holding the key of the active
 * button, a fallback key and a setter. Arrow keys work on the DOM instead, finding buttons by
 * their marker attribute, so controls that come and go need no registration.
 */
import { Box, Divider } from '@mui/material';
import { useMemo, useState, type KeyboardEvent } from 'react';
import type { SceneModel } from '../../../../editor-model/index';
import { CopyMenu } from './CopyMenu';
import { DeleteNodesToolbarButton } from './DeleteNodesToolbarButton';
import { DragModeMenu } from './DragModeMenu';
import { GroupToolbarButton } from './GroupToolbarButton';
import { GuidesMenu } from './GuidesMenu';
import { RedoToolbarButton, UndoToolbarButton } from './HistoryToolbarButtons';
import { InsertNodeMenu } from './InsertNodeMenu';
import { LayerMenu } from './LayerMenu';
import { LineToolsMenu } from './LineToolsMenu';
import { RunToolbarButton } from './RunToolbarButton';
import { SelectModeMenu, SelectModeMenuTooltip } from './SelectModeMenu';
import { ZoomMenu } from './ZoomMenu';
import { ToolbarButtonAttr, ToolbarFocusContext, type ToolbarFocus } from './ToolbarButton';

export const ToolbarHeight = 48;

/** The arrow keys move the focus along the row's enabled buttons; Home and End go to its ends. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  // React events also bubble out of portals to their React parents, so a key pressed in a popup
  // opened from the row could arrive here. The contains check drops it, and the attribute check
  // drops elements that are not toolbar buttons.
  if (!target.hasAttribute(ToolbarButtonAttr) || !event.currentTarget.contains(target)) return;
  // Queried afresh on each key press, in document order, so hidden and disabled buttons are
  // skipped and the right-hand group follows the scrolling strip.
  const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>(`[${ToolbarButtonAttr}]:not(:disabled)`)];
  const at = buttons.indexOf(target);
  const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: buttons.length - 1 }[event.key];
  // Other keys give undefined. The ends do not wrap: ArrowLeft on the first button gives -1 and is
  // ignored.
  if (next === undefined || next < 0 || next >= buttons.length) return;
  // Reached only when the focus will move, so unhandled keys keep their default action while a
  // handled arrow does not also scroll the strip.
  event.preventDefault();
  buttons[next].focus();
}

/**
 * The row over the editing canvas: the commands on the selected nodes and the canvas on the left, in a strip that
 * scrolls sideways when narrow, and the test run, undo and redo on the right. One Tab stop; arrows move within.
 */
export function EditorToolbar({ scene }: { scene: SceneModel }) {
  const [activeKey, setActiveKey] = useState<string>();
  // Memoised so that consumers of the context re-render when the active key changes, not on each
  // render of the toolbar.
  const focus = useMemo<ToolbarFocus>(() => ({ activeKey, firstKey: SelectModeMenuTooltip, setActiveKey }), [activeKey]);
  return (
    <ToolbarFocusContext.Provider value={focus}>
      <Box
        role="toolbar"
        aria-label="场景编辑工具栏"
        onKeyDown={moveFocus}
        sx={{ display: 'flex', height: ToolbarHeight, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper', minWidth: 0 }}
      >
        <Box sx={{ display: 'flex', flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
          <SelectModeMenu scene={scene} />
          <LineToolsMenu scene={scene} />
          <CopyMenu scene={scene} />
          <GroupToolbarButton scene={scene} />
          <InsertNodeMenu scene={scene} />
          <DeleteNodesToolbarButton scene={scene} />
          <DragModeMenu scene={scene} />
          <LayerMenu scene={scene} />
          <ZoomMenu scene={scene} />
          <GuidesMenu scene={scene} />
        </Box>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          <Divider orientation="vertical" flexItem />
          <RunToolbarButton scene={scene} />
          <Divider orientation="vertical" flexItem />
          <UndoToolbarButton scene={scene} />
          <RedoToolbarButton scene={scene} />
        </Box>
      </Box>
    </ToolbarFocusContext.Provider>
  );
}
