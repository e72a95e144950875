import HourglassIcon from '@mui/icons-material/HourglassEmpty';
import TimerIcon from '@mui/icons-material/TimerOutlined';
import { Box, Chip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ActionModel } from '../../../../editor-model/index';
import { ExpressionChip } from '../attrs/ExpressionChip';
import { HintPartsView } from '../attrs/HintPartsView';
import { EntryRemark } from '../events/EntryRowParts';

export interface ActionSummaryProps {
  /** Nothing for an empty entry of a list. */
  action: ActionModel | null | undefined;
  /** The entry's test run is in progress. */
  testRunning?: boolean;
}

/** A field's expression as a chip, else its literal; nothing for an absent literal or 0. */
function fieldValue(action: ActionModel, field: 'repeatCount' | 'waitTime'): ReactNode {
  const expression = action.getFieldExpression(field);
  if (expression) return <ExpressionChip expression={expression} />;
  const literal = action.json[field];
  return literal === undefined || literal === null || literal === '' || Number(literal) === 0 ? null : String(literal);
}

/** The line above the name: repetition, run condition and wait before the run, each only when set. */
const PreconditionLine = observer(function PreconditionLine({ action }: { action: ActionModel }) {
  const repeat = fieldValue(action, 'repeatCount');
  // read through the record, so that a summary never adds an empty condition
  const condition = action.json.condition && action.condition.hasExpression() ? action.condition : undefined;
  const wait = fieldValue(action, 'waitTime');
  if (!repeat && !condition && !wait) return null;
  return (
    <Typography variant="caption" component="div" className="action-summary-pre" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
      {repeat && (
        <Chip
          size="small"
          variant="outlined"
          className="action-repeat-chip"
          label={
            <>
              重复 {repeat} 次
            </>
          }
          sx={{ height: 'auto', '& .MuiChip-label': { py: 0.25 } }}
        />
      )}
      {condition && (
        <span className="action-condition-hint">
          当 <HintPartsView parts={condition.renderHintInfo()} />{' '}
        </span>
      )}
      {wait && (
        <span className="action-wait-hint" style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
          <TimerIcon sx={{ fontSize: 14 }} aria-label="运行前等待" />
          {wait} ms 后{' '}
        </span>
      )}
    </Typography>
  );
});

/** One action's summary: its preconditions, its type name with the type's hint, its state chips and its remark. */
export const ActionSummary = observer(function ActionSummary({ action, testRunning }: ActionSummaryProps) {
  if (!action) {
    return (
      <Typography variant="body2" className="action-summary" color="text.secondary" sx={{ py: 0.5 }}>
        未设置动作
      </Typography>
    );
  }
  return (
    <Box className="action-summary" sx={{ py: 0.5, minWidth: 0 }}>
      <PreconditionLine action={action} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Typography variant="body2" component="div" sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>
          <b className="action-type-name">{action.getTypeShowName()}</b> <HintPartsView parts={action.renderHintInfo()} />
          {action.waitRunFinish && <HourglassIcon aria-label="等待运行结束" sx={{ fontSize: 14, verticalAlign: 'middle', color: 'text.secondary' }} />}
        </Typography>
        {testRunning && <Chip size="small" color="primary" label="测试运行中" />}
        {action.disabled && <Chip size="small" label="禁用" />}
      </Box>
      {action.desc && <EntryRemark text={action.desc} />}
    </Box>
  );
});
