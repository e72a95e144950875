import { Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { AttrValue } from '../../../../editor-model/index';
import { HelpIconTip } from '../AttrGroupItem';
import { AttrValueInput } from '../inputs/AttrValueInput';

/** The input of a conditional or branch value: its stored value, in its own type, filled with the defaults on first show. */
export const StoredValueInput = observer(function StoredValueInput({ value, expressionContext }: { value: AttrValue; expressionContext: unknown }) {
  return (
    <AttrValueInput
      value={value.valueInJSON}
      onChange={(next) => (value.value = next)}
      attrType={value.type}
      meta={value.meta}
      expressionContext={expressionContext}
      initDefaultValue
    />
  );
});

/** Instead of the input of a value with branches: how many values it can take, the default among them. */
export function BranchCount({ count, word, tip }: { count: number; word: '个分支值' | '个子分支值'; tip: string }) {
  return (
    <Typography variant="body2" component="span" className="branch-count" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {`${count + 1}${word}`}
      <HelpIconTip tip={tip} />
    </Typography>
  );
}
