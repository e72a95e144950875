/*
 * Registers the editing form of the `wait` action, a single expression row with a selector beside
 * it for how the condition is matched.
 */
import { observer } from 'mobx-react-lite';
import { WaitAction, WaitMatchModeShowNames } from '../../../../../editor-model/index';
import { OptionSelect } from '../../inputs/OptionSelect';
import { registerActionForm } from '../actionFormRegistry';
import { ExpressionEntryRow, optionsOf } from './formParts';

const matchModeOptions = optionsOf(WaitMatchModeShowNames);

/**
 * The selector goes in through `after`, so it shares the row with the expression; its fixed width
 * and `flexShrink: 0` stop a long expression from squeezing it.
 */
const WaitActionForm = observer(function WaitActionForm({ action }: { action: WaitAction }) {
  return (
    <ExpressionEntryRow
      action={action}
      entry="waitUntil"
      label="等待直到"
      labelTip="开始运行这个动作后会持续等待，直到该表达式成立(在每帧结束时监测)。若不设置则会一直运行当前等待动作直到终止条件满足。"
      after={
        <div style={{ width: 130, flexShrink: 0 }}>
          <OptionSelect value={action.waitMatchMode} options={matchModeOptions} ariaLabel="等待匹配模式" onChange={(mode) => (action.waitMatchMode = mode)} />
        </div>
      }
    />
  );
});

registerActionForm('wait', {
  renderSelfFormContent: ({ action }) => action instanceof WaitAction && <WaitActionForm action={action} />,
});
