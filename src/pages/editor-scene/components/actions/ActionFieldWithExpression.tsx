import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ActionModel } from '../../../../editor-model/index';
import { FormRow, PopMenu, type FormRowProps, type PopMenuItem } from '../../../shared/index';
import { ExpressionInput } from '../expression/ExpressionInput';
import { expressionModeSwitchItem } from '../expression/expressionModeSwitchItem';

export interface ActionFieldWithExpressionProps extends Omit<FormRowProps, 'children' | 'renderActions'> {
  action: ActionModel;
  /** The action's key the row edits. */
  field: string;
  /** Items after the expression switch. */
  menuOptions?: PopMenuItem[];
  /** The literal control, shown while the field is not an expression. */
  children?: ReactNode;
}

/**
 * A form row of one action field: its literal control, or while `_vars`[field] exists an expression input over it;
 * the row's menu switches between the two.
 */
export const ActionFieldWithExpression = observer(function ActionFieldWithExpression(props: ActionFieldWithExpressionProps) {
  const { action, field, menuOptions, children, ...rowProps } = props;
  const expression = action.getFieldExpression(field);
  const isExpression = expression !== undefined;
  const menu = (): PopMenuItem[] => [
    expressionModeSwitchItem({ isExpression, onSwitch: (on) => action.setFieldExpressionMode(field, on) }),
    ...(menuOptions ?? []),
  ];
  return (
    <FormRow
      {...rowProps}
      data-action-field={field}
      renderActions={
        <PopMenu options={menu}>
          <IconButton size="small" aria-label={`${typeof rowProps.label === 'string' ? rowProps.label : field}的操作`}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
        </PopMenu>
      }
    >
      {isExpression ? (
        <ExpressionInput context={action} value={expression} onChange={(text) => (action._vars[field] = text)} />
      ) : (
        children
      )}
    </FormRow>
  );
});
