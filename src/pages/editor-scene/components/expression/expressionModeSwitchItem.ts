import { showOnceTip, type PopMenuItem } from '../../../shared/index';

/**
 * The menu item by which a literal field becomes an expression field and back; switching on shows, once per
 * machine, what an expression is.
 */
export function expressionModeSwitchItem(options: { isExpression: boolean; onSwitch: (on: boolean) => void }): PopMenuItem {
  const { isExpression, onSwitch } = options;
  return {
    label: `${isExpression ? '关闭' : '开启'}表达式模式输入`,
    onClick: () => {
      onSwitch(!isExpression);
      if (isExpression) return;
      showOnceTip({
        onceKey: 'expression-input-tip',
        title: '已开启表达式输入模式',
        message: '请输入 属性ID 或 符合JS表达式规则的值。\nJS表达式需要一定的 JS代码编程基础。',
      });
    },
  };
}
