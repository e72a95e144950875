/*
 * Adds the fields of `playAudio` to the action editor. File, volume and looping are always in
 * view, while pausing, stopping, progress binding and speed are grouped in a collapsible item.
 * Pausing and stopping are entered as expressions, the two bindings as attribute ids, and the
 * remaining fields as literals that an expression can replace.
 */
import { Box, Slider, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { PlayAudioAction } from '../../../../../editor-model/index';
import { CollapsibleListItem, FormRow, percentSliderPosition, percentText, percentToFraction, ResourceSelectField } from '../../../../shared/index';
import { PanelGroupHeader } from '../../AttrGroupItem';
import { ExpressionInput } from '../../expression/ExpressionInput';
import { ActionFieldWithExpression } from '../ActionFieldWithExpression';
import { registerActionForm } from '../actionFormRegistry';
import { editorOfAction, ExpressionEntryRow, NumberLiteral, SwitchLiteral } from './formParts';

/**
 * The two binding rows differ only in key and texts, so they share one piece of markup. `as const`
 * keeps the keys as literal names; with plain strings, `action[key]` would not type-check for
 * reading and writing. Each key also serves as the React key and must stay unique.
 */
const BindAttrRows = [
  { key: 'currentTimeBindAttrId', label: '同步进度到属性', tip: '音频开始播放后，将当前播放进度数值(单位秒)设置到该属性' },
  { key: 'durationBindAttrId', label: '同步时长到属性', tip: '加载音频后，将音频时长数值(单位秒)设置到该属性' },
] as const;

/**
 * The volume is stored in a different scale from the one shown: `percentSliderPosition` turns it
 * into a slider position from 0 to 100, and `percentToFraction` turns a moved position back before
 * it is stored. The two have to stay inverse to each other, or the thumb would jump after a move.
 * The slider's callback is typed for ranges as well, but a slider with a single value hands over
 * one number, which makes the cast hold.
 */
const PlayAudioActionForm = observer(function PlayAudioActionForm({ action }: { action: PlayAudioAction }) {
  // Needed only for its resource manager; without an editor the audio file picker is not drawn and
  // the other fields remain.
  const editor = editorOfAction(action);
  return (
    <>
      <ActionFieldWithExpression
        action={action}
        field="resourceId"
        label="音频文件"
        labelTip={'要播放的音频文件。\n推荐 MP3/AAC 格式，如果要在苹果设备运行，请避免使用 OGG/WMA 格式音频。'}
        flex
      >
        {editor && (
          <ResourceSelectField
            title="选择音频"
            filterMimeType="audio/*"
            resourceManager={editor.resourceManager}
            selectedResourceId={action.resourceId}
            onChooseResource={(id) => (action.resourceId = id)}
          />
        )}
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="volume" label="音量大小" labelTip="音频播放的音量大小。" flex>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
          <Typography variant="body2" className="volume-text" sx={{ minWidth: 40 }}>
            {percentText(action.volume)}
          </Typography>
          <Slider
            size="small"
            min={0}
            max={100}
            value={percentSliderPosition(action.volume)}
            onChange={(_event, position) => (action.volume = percentToFraction(position as number))}
            slotProps={{ input: { 'aria-label': '音量大小' } }}
          />
        </Box>
      </ActionFieldWithExpression>
      <ActionFieldWithExpression action={action} field="loop" label="循环播放" labelTip="播放结束后是否要重复播放" flex>
        <SwitchLiteral ariaLabel="循环播放" checked={action.loop} onChange={(on) => (action.loop = on)} />
      </ActionFieldWithExpression>
      <CollapsibleListItem className="audio-more-controls" divider itemContent={<PanelGroupHeader label="更多播放控制" count="暂停/停止/进度/倍速 等" />}>
        <ExpressionEntryRow
          action={action}
          entry="paused"
          label="暂停音频"
          labelTip={'播放音频过程中，当值表达式为真时，会暂停音频。暂停后，当表达式为假时，会继续播放。\n默认会随当前节点/场景的暂停而暂停。'}
        />
        <ExpressionEntryRow action={action} entry="finish" label="停止音频" labelTip={'当值表达式为真时，会结束音频播放。\n默认会随当前节点/场景的移除而停止。'} />
        {BindAttrRows.map(({ key, label, tip }) => (
          <FormRow key={key} label={label} labelTip={tip} flex>
            <ExpressionInput context={action} freeSolo={false} inputLabel="属性ID" value={action[key]} onChange={(text) => (action[key] = text)} />
          </FormRow>
        ))}
        <ActionFieldWithExpression action={action} field="rate" label="播放倍速" labelTip="音频播放的倍速，默认正常速度为1。如：设置为2代表2倍速。" flex>
          <NumberLiteral decimal placeholder="1" value={action.rate} onChange={(value) => (action.rate = value)} />
        </ActionFieldWithExpression>
      </CollapsibleListItem>
    </>
  );
});

// The check on the class lets the component use audio fields such as `volume` without a cast, and
// yields false, which renders nothing, for any other action.
registerActionForm('playAudio', {
  renderSelfFormContent: ({ action }) => action instanceof PlayAudioAction && <PlayAudioActionForm action={action} />,
});
