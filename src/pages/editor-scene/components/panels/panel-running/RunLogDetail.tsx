/*
 * Shows one log entry: a title line that can also stand alone, and a dialog that puts the message,
 * the context and a list of detail lines under it. The detail lines come from a helper, which
 * decides which of them can jump somewhere. Choosing a jump also closes the dialog.
 */
import { Box, Button, Typography } from '@mui/material';
import { formatDateTime, showContentDialog } from '../../../../shared/index';
import { logContextTypeNames, type RunLogEntry } from '../../../viewport/RunLogger';
import { runLogDetailLines } from './runLogJumps';
import { logLevelColors } from './runLogListSteps';
import type { RunningPanelRunner } from './RunningPanelRunner';

/** A row's first line, in the level's colour: the context kind, the title and the time. */
export function RunLogTitleLine({ entry }: { entry: RunLogEntry }) {
  // An entry without a level takes the "normal" colour. The badge's border uses currentColor, so
  // it follows the level colour set on the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: logLevelColors[entry.level ?? 'normal'], fontSize: 12, lineHeight: '18px', minWidth: 0 }}>
      {entry.contextType && (
        <Box component="span" sx={{ flexShrink: 0, px: 0.5, border: '1px solid currentColor', borderRadius: 0.5, fontSize: 10, lineHeight: '14px' }}>
          {logContextTypeNames[entry.contextType]}
        </Box>
      )}
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 500 }}>
        {entry.title}
      </Box>
      <Box component="span" sx={{ flexShrink: 0, color: 'text.secondary', fontSize: 11 }}>
        {formatDateTime(entry.time, 'HH:mm:ss.SSS')}
      </Box>
    </Box>
  );
}

function RunLogDetail({ entry, runner, close }: { entry: RunLogEntry; runner: RunningPanelRunner; close: () => void }) {
  // A line with a jump becomes a row with a button, one without becomes dim text on the right. The
  // text serves as the React key, so two lines of one entry must not read the same.
  const lines = runLogDetailLines(entry, runner);
  return (
    <Box sx={{ userSelect: 'text', minWidth: 280 }}>
      <RunLogTitleLine entry={entry} />
      <Box sx={{ my: 1, fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'monospace' }}>{entry.message}</Box>
      {entry.contextShowInfo && <Typography sx={{ fontSize: 12, color: 'text.secondary', wordBreak: 'break-all' }}>{entry.contextShowInfo}</Typography>}
      <Box sx={{ mt: 1 }}>
        {lines.map(({ text, jump }) =>
          jump ? (
            <Box key={text} className="run-log-detail-line" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12 }}>
              <Box component="span" sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>
                {text}
              </Box>
              <Button
                size="small"
                onClick={() => {
                  // The jump runs first, so if it throws, the dialog stays open.
                  jump();
                  close();
                }}
              >
                查看
              </Button>
            </Box>
          ) : (
            <Typography key={text} className="run-log-detail-line" sx={{ fontSize: 11, color: 'text.disabled', textAlign: 'right', mt: 0.5 }}>
              {text}
            </Typography>
          ),
        )}
      </Box>
    </Box>
  );
}

/** The "日志详情" dialog of an entry, with a button per field that jumps to what it names. */
export function openRunLogDetail(entry: RunLogEntry, runner: RunningPanelRunner): void {
  // The content is built before showContentDialog returns the function that closes it. The holder
  // bridges that gap: the arrow passed to the content reads closer.close at the time of the click,
  // while passing closer.close itself would hand over the empty function.
  const closer = { close: () => {} };
  closer.close = showContentDialog({
    title: '日志详情',
    content: <RunLogDetail entry={entry} runner={runner} close={() => closer.close()} />,
  });
}
