import { Box, Chip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { AttrConditionValue } from '../../../../editor-model/index';
import { ExpressionChip } from './ExpressionChip';
import { HintPartsView } from './HintPartsView';

/** What the value to set reads as: the branch count, the expression text, or the stored value's JSON text. */
function valuePart(conditionValue: AttrConditionValue) {
  const value = conditionValue.attrValue;
  const branches = value.conditionValues?.length ?? 0;
  if (branches) return ` ${branches + 1}个分支值之一`;
  const text = value.type === 'expression' ? String(value.valueInJSON ?? '') : String(JSON.stringify(value.valueInJSON));
  return <ExpressionChip expression={text} />;
}

/** One line: when the condition holds, the value set; the disabled marks at its end and the note under it. */
export const ConditionValueSummary = observer(function ConditionValueSummary({ conditionValue }: { conditionValue: AttrConditionValue }) {
  const note = conditionValue.attrValue.desc;
  return (
    <Box className="condition-value-summary" sx={{ py: 0.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="body2" component="span" className="condition-value-summary-line" sx={{ flex: 1, minWidth: 0 }}>
          当 <HintPartsView parts={conditionValue.condition.renderHintInfo()} />
          ，设置属性值为{valuePart(conditionValue)}
        </Typography>
        {conditionValue.disabled && <Chip size="small" label="禁用" />}
        {conditionValue.disableLog && <Chip size="small" label="禁用日志" />}
      </Box>
      {note && (
        <Typography variant="caption" color="text.secondary" component="div" className="condition-value-note" sx={{ whiteSpace: 'pre-wrap' }}>
          {note}
        </Typography>
      )}
    </Box>
  );
});
