import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, IconButton, Slider, Typography } from '@mui/material';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ConditionMatchMode } from '../../../../engine/index';
import {
  ConditionMatchModeShowNames,
  parseCondition,
  showEditorToastPort,
  type ConditionModel,
  type ConditionModelJSON,
} from '../../../../editor-model/index';
import {
  CollapsibleListItem,
  FormRow,
  showAlertDialog,
  showPromptDialog,
  type CollapsibleListItemProps,
  type PopMenuItem,
} from '../../../shared/index';
import { copyConditionToClipboard, readClipboardCondition } from '../../clipboard/EditorClipboard';
import { runClipboardCommand } from '../../clipboard/runClipboardCommand';
import { HelpIconTip } from '../AttrGroupItem';
import { HintPartsView } from '../attrs/HintPartsView';
import { ExpressionInput } from '../expression/ExpressionInput';
import { OptionSelect } from '../inputs/OptionSelect';
import { expressionsAfterAdd, invertedExpressions, randomConditionExpression } from './conditionEdits';

export interface ConditionEditorProps
  extends Omit<CollapsibleListItemProps, 'itemContent' | 'children' | 'menuOptions' | 'open' | 'onOpenChange' | 'defaultOpen'> {
  /** Default "条件". */
  label?: string;
  labelTip?: string;
  /** Nothing while the owner has none: an empty one is shown and handed to the owner at its first edit. */
  condition: ConditionModel | undefined;
  /** What a missing condition reads as; an empty record by default. */
  emptyCondition?: ConditionModelJSON;
  /** A condition to store in place of this one; nothing deletes it (the owner removes its key). */
  onConditionChange: (condition: ConditionModel | undefined) => void;
  expressionContext: unknown;
  /** Items of the owner, before "删除". */
  menuOptions?: PopMenuItem[];
  defaultOpen?: boolean;
}

const ExpressionsTip = '请输入 属性ID 或 符合JS表达式规则的值。\nJS表达式需要一定的 JS代码编程基础。';
const InitValuesTip =
  '当满足模式需检查“值变化”时，首次检查会与此初始值做比较(否则首次检查会跳过)。\n如果有多个表达式，请添加相同数量的初始值。\n请输入 属性ID 或 符合JS表达式规则的值，留空则代表初始值为空(undefined)。';
const MatchModeTip =
  '值发生变化：表达式返回值与上一次结果不同(!==)时，条件满足。\n值变化且为真：表达值发生变化且值为真时，条件满足\n值为真：表达值为真时，条件满足\n\n注：表达式的真值即 布尔true/非0数值/非空字符 等JS语言中用于 if表达式 成立的值\n';
const AndConditionTip =
  "当前条件的表达式满足后，会再判断'进一步判断条件'，当'进一步判断条件'也满足时，当前条件才会满足（即条件且）";

const matchModeOptions = Object.entries(ConditionMatchModeShowNames) as [ConditionMatchMode, string][];

type ExpressionListKey = 'expressions' | 'expressionInitValueExprs';

interface ExpressionLinesProps {
  condition: ConditionModel;
  /** The list edited; an empty one shows one empty line. */
  listKey: ExpressionListKey;
  context: unknown;
  inputLabel: string;
  /** What the line's buttons are called for assistive technology ("表达式", "初始值"). */
  itemName: string;
  canDelete: boolean;
}

/** One expression input per entry of a list of the condition, each with an add button and, where allowed, a delete button. */
const ExpressionLines = observer(function ExpressionLines({ condition, listKey, context, inputLabel, itemName, canDelete }: ExpressionLinesProps) {
  const values = condition.json[listKey] ?? [];
  const lines = values.length ? values : [''];
  const edit = (index: number, text: string) =>
    runInAction(() => {
      // the list is made when the one line of an empty list is first typed into
      const list = condition[listKey];
      if (index < list.length) list[index] = text;
      else list.push(text);
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {lines.map((value, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ExpressionInput context={context} value={value} inputLabel={inputLabel} onChange={(text) => edit(index, text)} />
          <IconButton size="small" aria-label={`添加${itemName}`} onClick={() => (condition[listKey] = expressionsAfterAdd(values, index))}>
            <AddIcon fontSize="small" />
          </IconButton>
          {canDelete && (
            <IconButton size="small" aria-label={`删除${itemName}`} onClick={() => void condition[listKey].splice(index, 1)}>
              <RemoveIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
      ))}
    </Box>
  );
});

/** The random condition's dialog: a slider from 0 to 100, OK answering its value. */
function RandomConditionContent({ holder }: { holder: { value: number } }) {
  const [value, setValue] = useState(holder.value);
  return (
    <FormRow label="选择随机值">
      <Box sx={{ px: 2, pt: 4 }}>
        <Slider
          min={0}
          max={100}
          value={value}
          valueLabelDisplay="on"
          aria-label="选择随机值"
          onChange={(_event, next) => {
            holder.value = next;
            setValue(next);
          }}
        />
      </Box>
    </FormRow>
  );
}

function askRandomCondition(onChosen: (percent: number) => void): void {
  const holder = { value: 100 };
  void showAlertDialog({
    title: '设置随机条件',
    message: <RandomConditionContent holder={holder} />,
    cancelText: '取消',
    onOk: () => onChosen(holder.value),
  });
}

/** The entry's header: the label with its tip; while closed the summary (or "未设置"); the remark under it. */
const ConditionHeader = observer(function ConditionHeader(props: { label: string; labelTip?: string; condition: ConditionModel; open: boolean }) {
  const { label, labelTip, condition, open } = props;
  const desc = condition.desc;
  return (
    <Box sx={{ py: 0.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
        {labelTip && <HelpIconTip tip={labelTip} />}
        {!open && (
          <Typography variant="body2" component="span" className="condition-summary" color={condition.hasExpression() ? 'text.primary' : 'text.secondary'}>
            {condition.hasExpression() ? <HintPartsView parts={condition.renderHintInfo()} /> : '未设置'}
          </Typography>
        )}
      </Box>
      {desc && (
        <Typography variant="caption" color="text.secondary" component="div" className="condition-desc" noWrap>
          {desc}
        </Typography>
      )}
    </Box>
  );
});

/**
 * The condition the editor shows: the owner's, or while the owner has none an empty one of the editor's own, which
 * goes to the owner at its first change; reading a missing condition never writes one.
 */
function useShownCondition(
  condition: ConditionModel | undefined,
  emptyCondition: ConditionModelJSON | undefined,
  onConditionChange: (condition: ConditionModel) => void,
): ConditionModel {
  const handOver = useRef(onConditionChange);
  handOver.current = onConditionChange;
  const missing = condition === undefined;
  const empty = useMemo(() => (missing ? parseCondition(structuredClone(emptyCondition ?? {})) : undefined), [missing]);
  useEffect(() => {
    if (!empty) return;
    return reaction(
      () => JSON.stringify(empty.json),
      () => handOver.current(empty),
    );
  }, [empty]);
  return condition ?? empty!;
}

/**
 * Edits one condition in place: its expressions, initial values, match mode and further condition; the menu copies,
 * pastes, inverts, sets a random condition, deletes and takes a remark. A replacement or a deletion goes to the owner.
 */
export const ConditionEditor = observer(function ConditionEditor(props: ConditionEditorProps) {
  const { label = '条件', labelTip, emptyCondition, onConditionChange, expressionContext, menuOptions, defaultOpen, className, ...listProps } = props;
  const [open, setOpen] = useState(!!defaultOpen);
  const condition = useShownCondition(props.condition, emptyCondition, onConditionChange);
  const expressions = condition.json.expressions ?? [];
  const initValues = condition.json.expressionInitValueExprs ?? [];
  const further = condition.andCondition;

  const menu = (): PopMenuItem[] => [
    { groupTitle: '条件' },
    { label: '复制', onClick: () => runClipboardCommand(() => copyConditionToClipboard(condition), '复制失败：', '已复制') },
    {
      label: '粘贴',
      onClick: () =>
        runClipboardCommand(async () => {
          const pasted = await readClipboardCondition();
          if (pasted) onConditionChange(pasted);
          else showEditorToastPort.call('请先复制');
        }, '粘贴失败：'),
    },
    {
      label: '条件反向',
      onClick: () => {
        if (!condition.hasExpression()) showEditorToastPort.call('条件表达式为空');
        else condition.expressions = invertedExpressions(condition.json.expressions ?? []);
      },
    },
    {
      label: '设置进一步判断条件',
      onClick: () => {
        setOpen(true);
        condition.andCondition = parseCondition({ expressions: [], matchMode: ConditionMatchMode.true });
      },
    },
    {
      label: '设置条件表达式初始值',
      onClick: () => {
        setOpen(true);
        if (!condition.json.expressionInitValueExprs?.length) condition.expressionInitValueExprs = [''];
      },
    },
    {
      label: '设置为"随机条件"',
      onClick: () =>
        askRandomCondition((percent) => {
          condition.expressions = [randomConditionExpression(percent)];
          setOpen(true);
        }),
    },
    ...(menuOptions ?? []),
    { label: '删除', onClick: () => onConditionChange(undefined) },
    {
      label: '备注',
      onClick: () =>
        void showPromptDialog({
          title: '条件备注',
          description: '条件备注仅用于编辑时展示说明信息，对运行时无影响',
          defaultValue: condition.desc,
          onSubmit: (text) => {
            condition.desc = text;
          },
        }),
    },
  ];

  return (
    <CollapsibleListItem
      {...listProps}
      className={['condition-editor', className].filter(Boolean).join(' ')}
      open={open}
      onOpenChange={setOpen}
      menuOptions={menu}
      itemContent={<ConditionHeader label={label} labelTip={labelTip} condition={condition} open={open} />}
    >
      <FormRow label="表达式" labelTip={ExpressionsTip}>
        <ExpressionLines
          condition={condition}
          listKey="expressions"
          context={expressionContext}
          inputLabel="条件表达式"
          itemName="表达式"
          canDelete={expressions.length > 1}
        />
      </FormRow>
      {initValues.length > 0 && (
        <FormRow label="表达式初始值" labelTip={InitValuesTip}>
          <ExpressionLines condition={condition} listKey="expressionInitValueExprs" context={expressionContext} inputLabel="初始值表达式" itemName="初始值" canDelete />
        </FormRow>
      )}
      <FormRow label="满足模式" labelTip={MatchModeTip} flex>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {expressions.length > 1 && (
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
              任一表达式
            </Typography>
          )}
          <OptionSelect
            value={condition.matchMode}
            options={matchModeOptions}
            ariaLabel="满足模式"
            onChange={(mode) => (condition.matchMode = mode)}
          />
        </Box>
      </FormRow>
      {further && (
        <ConditionEditor
          label="进一步判断条件"
          labelTip={AndConditionTip}
          defaultOpen
          condition={further}
          expressionContext={expressionContext}
          onConditionChange={(next) => (condition.andCondition = next)}
        />
      )}
    </CollapsibleListItem>
  );
});
