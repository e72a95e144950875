import { Box, Divider, Tab, Tabs } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DomIds, EditorPanelTab, type SceneEditorUIData, type SceneModel } from '../../../editor-model/index';
import { getEditorLayoutMode } from '../layout/getEditorLayoutMode';
import { NodeAttrTab } from './NodeAttrTab';
import { PanelRunning } from './panels/panel-running/PanelRunning';
import { NodeTreePanel } from './node-tree/NodeTreePanel';
import { PanelTabBody } from './PanelTabBody';
import { PanelTabLabel } from './PanelTabLabel';
import { SceneAttrTab } from './SceneAttrTab';

/** The 属性 tab's summary: what is selected. */
function attrTabSummary(ui: SceneEditorUIData): string {
  const nodes = ui.checkingNodeArray;
  if (nodes.length > 1) return `${nodes.length}个节点`;
  return nodes[0]?.getShowName() || '选中节点';
}

interface PanelTabSpec {
  tab: EditorPanelTab;
  name: string;
  /** Read inside the tab's label, so that a change redraws that label alone. */
  summary(scene: SceneModel): ReactNode;
  body(scene: SceneModel): ReactNode;
}

const PanelTabs: readonly PanelTabSpec[] = [
  {
    tab: EditorPanelTab.TabNode,
    name: '节点',
    summary: (scene) => scene.data.totalNodesCountInNodeTree,
    body: (scene) => <NodeTreePanel scene={scene} />,
  },
  { tab: EditorPanelTab.TabAttr, name: '属性', summary: (scene) => attrTabSummary(scene.editorUIData), body: (scene) => <NodeAttrTab scene={scene} /> },
  { tab: EditorPanelTab.TabScene, name: '场景', summary: () => '属性', body: (scene) => <SceneAttrTab scene={scene} /> },
  {
    tab: EditorPanelTab.TabRunning,
    name: '运行中',
    summary: (scene) => scene.sceneFileEditor.sceneRunner.runningInfo?.logsCount,
    body: (scene) => <PanelRunning scene={scene} />,
  },
];

const tabId = (tab: EditorPanelTab) => `editor-panel-tab-${tab}`;

/**
 * The side panels of the editing scene: four tabs with live summaries over four bodies that all stay mounted. In a
 * column the tab bar sits at the bottom. The element never scrolls itself: the bottom drawer is placed inside it.
 */
export const EditorPanels = observer(function EditorPanels({ scene }: { scene: SceneModel }) {
  const ui = scene.editorUIData;
  const active = ui.activeTab;
  const row = getEditorLayoutMode() === 'row';
  return (
    <Box
      id={DomIds.editorPanels}
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: row ? 'column' : 'column-reverse',
        bgcolor: 'background.default',
        borderLeft: row ? 1 : 0,
        borderColor: 'divider',
      }}
    >
      <Tabs
        value={active}
        onChange={(_event, tab: EditorPanelTab) => ui.switchTab(tab)}
        variant="fullWidth"
        textColor="inherit"
        selectionFollowsFocus
        aria-label="侧边面板"
        sx={{
          flexShrink: 0,
          minHeight: 52,
          '& .MuiTab-root': { minWidth: 0, minHeight: 52, px: 0.5, py: 0.75, opacity: 0.5, textTransform: 'none' },
          '& .MuiTab-root.Mui-selected': { opacity: 1 },
          // the bar stands still while the tab changes; in a column it marks the top edge, toward the content
          '& .MuiTabs-indicator': { transition: 'none', ...(row ? {} : { top: 0, bottom: 'auto' }) },
        }}
      >
        {PanelTabs.map((spec) => (
          <Tab
            key={spec.tab}
            value={spec.tab}
            id={tabId(spec.tab)}
            label={<PanelTabLabel primary={spec.name} summary={() => spec.summary(scene)} />}
          />
        ))}
      </Tabs>
      <Divider />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {PanelTabs.map((spec) => (
          <PanelTabBody key={spec.tab} visible={spec.tab === active} labelledBy={tabId(spec.tab)}>
            {spec.body(scene)}
          </PanelTabBody>
        ))}
      </Box>
    </Box>
  );
});
