/*
 * Renders the input that fits one attribute's type and reports edits through onChange. The outer
 * component keys the inner one by type; the inner one fills an absent value if asked, shows
 * runtime values as text, and otherwise looks its control up in a table, handing it the effective
 * settings and the expression context. The caller owns the value: controls display what they are
 * given and pass up the converted form to store, with undefined for nothing. Controls that depend
 * on a scene or its resources look up the editor first and may render nothing without one.
 */
import { Box, MenuItem, Slider, Switch, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { textOrRichToString, type AttrType, type TextSpan } from '../../../../engine/index';
import { NodeModel, type AttrMeta, type AttrSelectItem, type AttrTypeConfig, type SceneFileEditor } from '../../../../editor-model/index';
import { NumberField, percentSliderPosition, percentText, percentToFraction, ResourceSelectField, RichTextEditor, SceneSelect, showEditorToast } from '../../../shared/index';
import { pageSceneFileEditor, resolveExpressionContext, sceneFileEditorOf } from '../../declarations/expressionContext';
import { ExpressionInput } from '../expression/ExpressionInput';
import { AreaInput } from './AreaInput';
import {
  effectiveTypeConfig,
  firstShowValue,
  isReadOnlyInput,
  joinXY,
  numFieldText,
  numValueOfText,
  readOnlyValueText,
  splitXY,
  suggestItemsOf,
} from './attrInputConversions';
import { ColorValueInput } from './ColorValueInput';
import { ImageCutAreaInput } from './ImageCutAreaInput';
import { NodeIdPicker } from './NodeIdPicker';
import { NodesQuickSetMenu } from './NodesQuickSetMenu';
import { PhysicsLayerSelect } from './PhysicsLayerSelect';
import { ShapeInput } from './ShapeInput';
import { TextSuggestInput } from './TextSuggestInput';

export interface AttrValueInputProps {
  /** The stored value, or nothing. */
  value: unknown;
  /** Every edit; nothing asks the caller to remove the stored value. */
  onChange: (value: unknown) => void;
  /**
   * Undefined, or a type without an entry in Controls, renders nothing.
   */
  attrType: AttrType | undefined;
  /**
   * Supplies the settings, the context and, for image areas, the node. The image and audio fields
   * render nothing without it.
   */
  meta?: AttrMeta;
  /** Default: the meta's context. */
  expressionContext?: unknown;
  /** Replaces the meta's settings. */
  metaTypeConfig?: AttrTypeConfig;
  /** Fills an absent value on first show (false for "bool", 1 for "percent"). */
  initDefaultValue?: boolean;
  /** Runtime attributes show as text. */
  renderRuntimeAttrAsReadOnly?: boolean;
}

/** The page's editor, else the one holding the context. */
function editorFor(context: unknown): SceneFileEditor | undefined {
  return pageSceneFileEditor() ?? sceneFileEditorOf(resolveExpressionContext(context).scene);
}

/**
 * Absent values become an empty text, which keeps the text fields controlled. Strings pass
 * unchanged, and anything else, such as a span list, is flattened.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textOrRichToString(value);
}

interface ControlProps extends AttrValueInputProps {
  /**
   * The result of effectiveTypeConfig, so controls read their settings here rather than from the
   * meta.
   */
  tc: AttrTypeConfig;
  /**
   * The explicit expressionContext if given, else the meta's context; undefined when there is
   * neither.
   */
  context: unknown;
}

/**
 * Converts in both directions: stored value to field text, and typed text back to a value. The way
 * back needs the settings, since "50%" is kept as text where percentages are allowed, while
 * "12.5px" becomes 12.5 and an empty field undefined.
 */
function NumControl({ value, onChange, tc }: ControlProps) {
  return (
    <NumberField
      fullWidth
      value={numFieldText(value)}
      placeholder={tc.placeholder ?? '请输入'}
      supportDecimal={tc.decimal}
      supportMulti={tc.multi}
      supportPercent={tc.percent}
      stepValue={tc.step}
      onChange={(event) => onChange(numValueOfText(event.target.value, tc))}
    />
  );
}

/**
 * The stored value is a fraction but the slider runs in percent, so min and max in the settings
 * are percent figures too, 0 and 100 by default. Position 30 is passed up as 0.3.
 */
function PercentControl({ value, onChange, tc }: ControlProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
      <Typography variant="body2" className="percent-value-text" sx={{ minWidth: 40 }}>
        {percentText(value)}
      </Typography>
      <Slider
        size="small"
        min={tc.min ?? 0}
        max={tc.max ?? 100}
        value={percentSliderPosition(value)}
        onChange={(_event, position) => onChange(percentToFraction(position as number))}
        slotProps={{ input: { 'aria-label': '百分比' } }}
      />
    </Box>
  );
}

function XYControl({ value, onChange, tc }: ControlProps) {
  const [x, y] = splitXY(value);
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and React would remount the fields, losing focus while typing. Each
  // field writes the whole pair, taking the other part from the current value: with "5" stored,
  // typing 7 in the second field writes "5,7".
  const field = (part: string, label: string, write: (text: string) => string | undefined) => (
    <NumberField
      fullWidth
      value={part}
      label={label}
      supportDecimal={tc.decimal}
      supportMulti={tc.multi}
      supportPercent={tc.percent}
      stepValue={tc.step}
      onChange={(event) => onChange(write(event.target.value))}
    />
  );
  return (
    <Box className="xy-input" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {field(x, tc.xPlaceholder ?? tc.placeholder ?? 'X', (text) => joinXY(text, y))}
      <Typography component="span">,</Typography>
      {field(y, tc.yPlaceholder ?? tc.placeholder ?? 'Y', (text) => joinXY(x, text))}
    </Box>
  );
}

/** Items are chosen by their place, so values of any kind (empty texts, numbers) select alike. */
function SelectControl({ value, onChange, tc }: ControlProps) {
  const items: readonly AttrSelectItem[] = tc.items ?? [];
  // Compares strictly, so the number 1 and the text "1" are different items. Gives -1 for a value
  // that is not listed.
  const indexOf = (item: unknown) => items.findIndex((each) => each.value === item);
  // The default is displayed but not written; it gets stored only when the user chooses something.
  // Stored values such as 0, false or an empty text are kept, because only null and undefined fall
  // back.
  const shown = value ?? tc.defaultValue;
  if (tc.multi) {
    // Values that match no item are left out of the selection, as there is no place to show them
    // at.
    const chosen = (Array.isArray(shown) ? shown : []).map(indexOf).filter((index) => index >= 0).map(String);
    return (
      <TextField
        select
        size="small"
        fullWidth
        value={chosen}
        slotProps={{ select: { multiple: true } }}
        onChange={(event) => {
          // With multiple selection MUI hands over an array of the chosen places, although the
          // event's type says string; hence the cast.
          const picked = event.target.value as unknown as string[];
          onChange(picked.map((index) => items[Number(index)]?.value));
        }}
      >
        {items.map((item, index) => (
          <MenuItem key={index} value={String(index)}>
            {item.label}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  const index = indexOf(shown);
  // A stored value outside the items gets its own disabled entry, so the user sees what is stored
  // instead of an empty field. Absent and empty values show no selection, unless an item really
  // has that value.
  const unknown = index < 0 && shown !== undefined && shown !== null && shown !== '';
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={index >= 0 ? String(index) : unknown ? 'unknown' : ''}
      onChange={(event) => {
        // Places map back to items. Any text that is no valid place, such as "unknown", finds no
        // item and writes nothing.
        const picked = items[Number(event.target.value)];
        if (picked) onChange(picked.value);
      }}
    >
      {items.map((item, at) => (
        <MenuItem key={at} value={String(at)}>
          {item.label}
        </MenuItem>
      ))}
      {unknown && (
        <MenuItem value="unknown" disabled>
          {`未知值(${textOf(shown)})`}
        </MenuItem>
      )}
    </TextField>
  );
}

/**
 * Three inputs in order of precedence: a field with suggestions as soon as any are known, then the
 * rich editor, then a plain text field. Known suggestions therefore win even over a span list.
 */
function TextControl({ value, onChange, tc, meta, attrType }: ControlProps) {
  const multiline = !!tc.multiline;
  // Multiline texts take the full width by default, but an explicit setting wins, including false.
  const fullWidth = tc.fullWidth ?? multiline;
  const placeholder = tc.placeholder ?? '请输入';
  const items = suggestItemsOf(tc, meta);
  if (items.length > 0) {
    return <TextSuggestInput value={textOf(value)} onChange={onChange} items={items} placeholder={placeholder} fullWidth={fullWidth} />;
  }
  // Needs the type "textOrRich": a span list under plain "text" is shown flattened in the text
  // field.
  if (attrType === 'textOrRich' && (Array.isArray(value) || tc.defaultShowRichEditor)) {
    return <RichTextEditor value={Array.isArray(value) ? (value as TextSpan[]) : textOf(value)} onChange={onChange} />;
  }
  return (
    <TextField
      size="small"
      fullWidth={fullWidth}
      multiline={multiline}
      maxRows={multiline ? 10 : undefined}
      placeholder={placeholder}
      value={textOf(value)}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

function ResourceControl({ value, onChange, meta, attrType }: ControlProps) {
  // Goes by the meta's context alone and does not consult the page's editor, so the resources
  // offered are those of the scene the attribute belongs to.
  const editor = meta && sceneFileEditorOf(resolveExpressionContext(meta.context).scene);
  if (!editor) return null;
  // Controls sends just "image" and "audio" here, so everything that is not an image is treated as
  // audio.
  const image = attrType === 'image';
  return (
    <ResourceSelectField
      title={image ? '选择图片' : '选择音频'}
      filterMimeType={image ? 'image/*' : 'audio/*'}
      resourceManager={editor.resourceManager}
      selectedResourceId={typeof value === 'string' && value !== '' ? value : undefined}
      onChooseResource={onChange}
    />
  );
}

/**
 * A value that is not a string counts as no scene. Clearing the choice passes up undefined instead
 * of an empty text.
 */
function SceneControl({ value, onChange, context }: ControlProps) {
  const editor = editorFor(context);
  if (!editor) return null;
  const sceneId = typeof value === 'string' ? value : '';
  return (
    <SceneSelect
      projectFilePath={editor.projectFilePath}
      editingSceneId={editor.editingSceneId}
      value={sceneId}
      onChange={(event) => onChange(event.target.value || undefined)}
      jumpButton={() => {
        // Without a chosen scene there is no tab to open, so the user is told. Otherwise the
        // promise is dropped, as nothing here waits for the tab.
        if (!sceneId) showEditorToast('未选择场景');
        else void editor.openSceneTabAndWaitFinish(sceneId);
      }}
    />
  );
}

function NodeControl({ value, onChange, context }: ControlProps) {
  // The data is absent until the editor has loaded its scene; the picker is not drawn until then.
  const scene = editorFor(context)?.loadedEditingScene?.data;
  if (!scene) return null;
  return <NodeIdPicker sceneData={scene} value={typeof value === 'string' ? value : ''} onChange={onChange} />;
}

/**
 * Serves both "expression" and "nodes". The latter adds a menu that writes complete expressions
 * through the same onChange, for example "scene.allNodes".
 */
function ExpressionControl({ value, onChange, context, attrType }: ControlProps) {
  const input = <ExpressionInput context={context} value={typeof value === 'string' ? value : undefined} onChange={onChange} />;
  if (attrType !== 'nodes') return input;
  const scene = editorFor(context)?.loadedEditingScene?.data;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      {input}
      <NodesQuickSetMenu scene={scene} onChange={onChange} />
    </Box>
  );
}

function ColorControl({ value, onChange, tc, context }: ControlProps) {
  // An absent context is not resolved at all, leaving the colour input without an editor to pick
  // from. The page's editor is not used as a fallback here, unlike in editorFor.
  const pickEditor = context === undefined ? undefined : sceneFileEditorOf(resolveExpressionContext(context).scene);
  return <ColorValueInput value={value} onChange={onChange} alpha={tc.alpha} pickEditor={pickEditor} />;
}

function AreaInImageControl({ value, onChange, tc, meta }: ControlProps) {
  const node = meta?.getContextAsNodeModel();
  // Picking on the picture needs both the name of the image attribute and a real node as context.
  // If either is missing, the area is typed into four fields that accept percentages and decimals
  // whatever the settings say.
  if (tc.imageAttrId && node instanceof NodeModel) {
    return <ImageCutAreaInput nodeModel={node} imageAttrId={tc.imageAttrId} area={value} onAreaChange={onChange} />;
  }
  return <AreaInput value={value} onChange={onChange} percent decimal />;
}

/**
 * Partial, because not every type needs a control. Types that share one, such as "text" and
 * "textOrRich", are told apart inside it by attrType.
 */
const Controls: Partial<Record<AttrType, (props: ControlProps) => ReactNode>> = {
  num: NumControl,
  percent: PercentControl,
  // An absent value shows as off, and storing false for it takes an edit or initDefaultValue.
  bool: ({ value, onChange }) => <Switch checked={!!value} onChange={(event) => onChange(event.target.checked)} />,
  text: TextControl,
  textOrRich: TextControl,
  select: SelectControl,
  select_node: NodeControl,
  select_scene: SceneControl,
  xy: XYControl,
  color: ColorControl,
  image: ResourceControl,
  audio: ResourceControl,
  // Percentages and decimals follow the settings here, in contrast to the fallback for image
  // areas.
  area: ({ value, onChange, tc }) => (
    <AreaInput
      value={value}
      onChange={onChange}
      percent={tc.percent}
      decimal={tc.decimal}
      leftPlaceholder={tc.leftPlaceholder}
      topPlaceholder={tc.topPlaceholder}
      widthPlaceholder={tc.widthPlaceholder}
      heightPlaceholder={tc.heightPlaceholder}
    />
  ),
  area_in_image: AreaInImageControl,
  shape: ({ value, onChange, tc }) => <ShapeInput value={value} onChange={onChange} items={tc.items} />,
  // Anything but a list is shown as no layers chosen.
  physics_layer_select: ({ value, onChange }) => (
    <PhysicsLayerSelect value={Array.isArray(value) ? (value as number[]) : []} onChange={(event) => onChange(event.target.value)} />
  ),
  nodes: ExpressionControl,
  expression: ExpressionControl,
};

/**
 * Both hooks stand before the early returns below, since React needs the same hooks to run on
 * every render.
 */
const AttrValueControl = observer(function AttrValueControl(props: AttrValueInputProps) {
  const { value, onChange, attrType, meta, initDefaultValue } = props;
  // React's strict mode runs mount effects twice in development. The ref survives that second run,
  // so the initial value is not written twice.
  const firstShow = useRef(true);
  // Once per mount, over the value of the first show.
  useEffect(() => {
    if (!firstShow.current) return;
    firstShow.current = false;
    const initial = firstShowValue(attrType);
    // Compared with undefined and not tested for truth, because the first value of "bool" is false
    // and must still be written. Types without a first value are left empty.
    if (initDefaultValue && (value === undefined || value === null) && initial !== undefined) onChange(initial);
  }, []);
  // Checked before the control is looked up, so a runtime attribute shows as text even when its
  // type has no control.
  if (isReadOnlyInput(meta, props.renderRuntimeAttrAsReadOnly)) {
    return (
      <Typography variant="body2" className="read-only-value" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {readOnlyValueText(value)}
      </Typography>
    );
  }
  const Control = attrType && Controls[attrType];
  if (!Control) return null;
  const tc = effectiveTypeConfig(meta, props.metaTypeConfig);
  // Mounted as a component rather than called as a function, so that a control may hold hooks of
  // its own.
  return <Control {...props} tc={tc} context={props.expressionContext ?? meta?.context} />;
});

/** The input of one attribute value, chosen by its type: a new type mounts a new control with fresh local state. */
export function AttrValueInput(props: AttrValueInputProps) {
  // The key also restarts the first-show fill. With an absent value and initDefaultValue set,
  // "percent" writes 1, and a later change to "bool" writes false.
  return <AttrValueControl key={props.attrType} {...props} />;
}
