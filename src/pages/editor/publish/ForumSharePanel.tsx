/*
 * Lets the user pick whether the source goes along and then packs and shares the project to the
 * forum. The choice lives in the panel's state and is read when the button is clicked;
 * `runForumShare` does the work, with `TaskButton` running it. The link to the board is
 * independent of a share and reports its own errors.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Link, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { showErrorAlert } from '../../shared/index';
import type { ProjectFile } from '../ProjectFile';
import { GameShareCategoryPath, openForumPage, runForumShare, type SourceChoice } from './forumShareTask';
import { ChoiceSelect, PanelColumn } from './PanelColumn';
import { TaskButton } from './TaskButton';

const SourceChoices: ReadonlyArray<readonly [SourceChoice, string]> = [
  ['include', '包含'],
  ['exclude', '不包含'],
];

/** Shares the packed game to the forum's game board, with or without its source. */
export function ForumSharePanel({ projectFile }: { projectFile: ProjectFile }) {
  const [sourceChoice, setSourceChoice] = useState<SourceChoice>('include');
  // The click handler's promise is awaited by nobody, so a failure has to be caught here to reach
  // the user. A thrown value that is not an `Error` is shown as its string form.
  const openBoard = () =>
    openForumPage(GameShareCategoryPath, '游戏分享和讨论').catch((error: unknown) =>
      void showErrorAlert(error instanceof Error ? error.message : String(error)),
    );
  return (
    <PanelColumn>
      <Typography>
        一键分享至论坛
        <Link component="button" underline="always" onClick={openBoard} sx={{ verticalAlign: 'baseline', fontSize: 'inherit' }}>
          “游戏分享和讨论”
        </Link>
        版块。
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <ChoiceSelect label="是否包含源文件：" value={sourceChoice} options={SourceChoices} onChange={setSourceChoice} />
        <Tooltip title="若包含源文件，其他用户可下载并二创修改">
          <InfoOutlinedIcon fontSize="small" color="action" aria-label="若包含源文件，其他用户可下载并二创修改" />
        </Tooltip>
      </Box>
      <TaskButton task={() => runForumShare(projectFile, sourceChoice)}>打包并分享至论坛</TaskButton>
    </PanelColumn>
  );
}
