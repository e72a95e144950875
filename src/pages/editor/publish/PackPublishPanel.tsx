import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { showContentDialog } from '../../shared/index';
import type { ProjectFile } from '../ProjectFile';
import { ForumSharePanel } from './ForumSharePanel';
import { MiniGamePackPanel } from './MiniGamePackPanel';
import { WebPackPanel } from './WebPackPanel';

type PublishTab = 'bbs' | 'web' | 'mini_game' | 'app';

const PublishTabs: ReadonlyArray<readonly [PublishTab, string]> = [
  ['bbs', '分享至论坛'],
  ['web', 'Web页面(html)'],
  ['mini_game', '微信小游戏'],
  ['app', '打包为App'],
];

function TabBody({ tab, projectFile }: { tab: PublishTab; projectFile: ProjectFile }) {
  switch (tab) {
    case 'bbs':
      return <ForumSharePanel projectFile={projectFile} />;
    case 'web':
      return <WebPackPanel projectFile={projectFile} />;
    case 'mini_game':
      return <MiniGamePackPanel projectFile={projectFile} />;
    case 'app':
      return <Typography sx={{ py: 6, textAlign: 'center' }}>后续上线，敬请期待</Typography>;
  }
}

/** The pack and publish tabs: the forum share first, the web and mini-game packs, and the app to come. */
export function PackPublishPanel({ projectFile }: { projectFile: ProjectFile }) {
  const [tab, setTab] = useState<PublishTab>('bbs');
  return (
    <Box>
      <Tabs value={tab} onChange={(_event, value: PublishTab) => setTab(value)} variant="scrollable" scrollButtons="auto">
        {PublishTabs.map(([value, label]) => (
          <Tab key={value} value={value} label={label} sx={{ textTransform: 'none' }} />
        ))}
      </Tabs>
      <Box sx={{ height: '60vh', overflowY: 'auto' }}>
        {PublishTabs.map(([value]) => (
          // every panel stays mounted, so each keeps its choice while another tab is shown
          <Box key={value} role="tabpanel" hidden={value !== tab}>
            <TabBody tab={value} projectFile={projectFile} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** "打包发布项目", the dialog the project menu's "打包分享" opens; returns its close function. */
export function openPackPublishDialog(projectFile: ProjectFile): () => void {
  return showContentDialog({ title: '打包发布项目', content: <PackPublishPanel projectFile={projectFile} /> });
}
