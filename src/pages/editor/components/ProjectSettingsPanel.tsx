/*
 * Shows the project settings dialog and edits the settings object it is given directly, without a
 * draft copy. Inputs assign to the observable config or to one of its attributes, and the observer
 * components render again from there. The save button writes the object to the project file, then
 * tells the open scene frames, then closes the dialog. Closing without saving reverts nothing
 * here: the edits stay on the object, though not yet written. Stored values that the selects do
 * not know are shown and kept.
 */
import AddIcon from '@mui/icons-material/Add';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import SaveIcon from '@mui/icons-material/Save';
import {
  Alert,
  Box,
  Button,
  ListItemText,
  MenuItem,
  Slider,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { TextSpan } from '../../../engine/index';
import { GlobalAttr, type GameConfig, type JSONModelList, type RememberValueChange, type ScreenOrientation } from '../../../editor-model/index';
import {
  CollapsibleListAddButtonColor,
  CollapsibleListItem,
  CustomAttrDefaultValueRow,
  CustomAttrNameField,
  FormRow,
  NumberField,
  percentSliderPosition,
  percentText,
  percentToFraction,
  ResourceSelectField,
  RichTextEditor,
  showContentDialog,
  showCustomAttrRemarkPrompt,
  showEditorToast,
  type ChooserResourceManager,
} from '../../shared/index';

/** What the dialog needs of the project window (a `ProjectFile`): its settings, its resources and the announcement of a change. */
export interface ProjectSettingsOwner {
  /**
   * The panel calls this at each render and edits what it returns, so it must hand out the same
   * observable object each time for edits to show and be saved.
   */
  getGameConfig(): GameConfig;
  readonly resourceManager: ChooserResourceManager;
  /**
   * The save awaits this, so the dialog stays open until the promise settles.
   */
  callOpeningSceneFrameOnGameConfigChanged(): Promise<void>;
}

/**
 * The label may be an element, so that an option can show a second line of text.
 */
interface SelectOption<V extends string> {
  value: V;
  label: ReactNode;
}

/**
 * The empty string is a real choice here, so the select that uses these options needs
 * `displayEmpty` to show its label.
 */
const OrientationOptions: SelectOption<ScreenOrientation>[] = [
  { value: '', label: '跟随系统（默认）' },
  { value: 'landscape', label: '横屏' },
  { value: 'portrait', label: '竖屏' },
];

const PhysicsOptions: SelectOption<string>[] = [
  { value: 'matter-js', label: 'matter-js（默认）' },
  { value: 'off', label: '关闭' },
];

/**
 * Kept apart from the options because the closed field shows this short label, while the open list
 * adds the size below it.
 */
const LibraryLabels: Readonly<Record<string, string>> = { lodash: '_ (lodash)' };
const LibraryOptions: SelectOption<string>[] = [
  { value: 'lodash', label: <ListItemText primary={LibraryLabels['lodash']} secondary="压缩后约 25K" sx={{ my: 0 }} /> },
];

const RememberOptions: SelectOption<RememberValueChange>[] = [
  { value: 'off', label: '关闭(不记住)' },
  { value: 'local', label: '记住到本地储存' },
];

/**
 * Line breaks in these texts are kept by `HelpTip`, which renders them with `pre-wrap`.
 */
const Tips = {
  orientation: '游戏运行的屏幕方向。打包成小程序/客户端/发布至游戏大厅后，会根据该值自动旋转屏幕。',
  physics:
    '设置项目使用的物理引擎。不同的物理引擎表现和性能会有差异。\n\nmatter-js: 打包体积增加90K（压缩后约30K）。\n关闭：关闭后，物理属性将会失效，未用到物理能力时可以关闭以减少体积。',
  libraries: '设置项目要引用的工具库，引用后可以直接在表达式中使用库',
  lowFps: '开启后，游戏将会跳过一半渲染帧（60fps -> 30fps），在游戏卡顿/设备性能较低的情况下可以有效提高流畅度',
  remark: '可以设置项目的备注说明文案（仅在编辑态可见，不影响运行时）',
  globalAttrs: '可以在所有场景中读写和监听同一份全局自定义属性',
  remember: '开启后，重启游戏也能保留上次修改的属性值',
};

/** The options, and the stored values they do not know (a newer designer's, a hand-edited file's) shown as they are. */
function withStored<V extends string>(options: readonly SelectOption<V>[], stored: readonly string[]): SelectOption<string>[] {
  // A MUI select shows a blank field for a value that has no option. With "matter-js" and "off"
  // offered and "other" stored, this adds a third entry labelled "other"; a known value adds
  // nothing.
  const extra = stored.filter((value) => !options.some((option) => option.value === value));
  return [...options, ...extra.map((value) => ({ value, label: value }))];
}

function renderOptions(options: SelectOption<string>[]): ReactNode[] {
  // Returns an array and not a fragment, because a MUI select needs its menu items as direct
  // children and does not accept a fragment.
  return options.map((option) => (
    <MenuItem key={option.value} value={option.value}>
      {option.label}
    </MenuItem>
  ));
}

function HelpTip({ message }: { message: string }) {
  // The icon can take the focus, so the tip also opens from the keyboard, and its aria-label gives
  // the text to a screen reader.
  return (
    <Tooltip title={<Typography variant="caption" sx={{ whiteSpace: 'pre-wrap' }}>{message}</Typography>}>
      <HelpOutlineIcon aria-label={message} tabIndex={0} sx={{ fontSize: 16, color: 'text.secondary', verticalAlign: 'middle' }} />
    </Tooltip>
  );
}

function textOf(value: unknown): string {
  // A missing value becomes an empty string, which keeps the text field controlled. Other values
  // are printed, so 0 shows as "0" and not as empty.
  return value === undefined || value === null ? '' : String(value);
}

function PlainTextField(props: { value: unknown; placeholder: string; onChange: (text: string) => void }) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={props.placeholder}
      value={textOf(props.value)}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': '默认值' } }}
    />
  );
}

/** The input of a global attribute's default value, chosen by its type. */
const DefaultValueInput = observer(function DefaultValueInput(props: { attr: GlobalAttr; resourceManager: ChooserResourceManager }) {
  const { attr, resourceManager } = props;
  // The stored value can be of any kind, for example after a hand edit, so each case below checks
  // or converts it before giving it to an input.
  const value = attr.defaultValue;
  // Writes straight to the attribute; the observer then renders the input again with the new
  // value.
  const set = (next: unknown) => (attr.defaultValue = next);
  switch (attr.type) {
    case 'num':
      return (
        <NumberField
          supportDecimal
          fullWidth
          placeholder="请输入"
          value={typeof value === 'number' || typeof value === 'string' ? value : undefined}
          onChange={(event) => {
            // "1.5" is stored as the number 1.5. Text that does not start with a number, such as
            // an emptied field, gives NaN and is stored as undefined, meaning no default.
            const number = Number.parseFloat(event.target.value);
            set(Number.isNaN(number) ? undefined : number);
          }}
        />
      );
    // The model holds a fraction and the slider a position from 0 to 100, so position 35 is stored
    // as 0.35. Without a value the text is a bare "%" and the slider stands at 100.
    case 'percent':
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
          <Typography variant="body2" sx={{ minWidth: 40 }} className="percent-value-text">
            {percentText(value, '')}
          </Typography>
          <Slider
            size="small"
            min={0}
            max={100}
            value={percentSliderPosition(value)}
            onChange={(_event, position) => set(percentToFraction(position as number))}
            slotProps={{ input: { 'aria-label': '默认值百分比' } }}
          />
        </Box>
      );
    case 'bool':
      // A missing default shows as off; the double negation keeps the switch controlled from its
      // first render.
      return <Switch checked={!!value} onChange={(event) => set(event.target.checked)} slotProps={{ input: { 'aria-label': '默认值' } }} />;
    case 'text':
      return <PlainTextField value={value} placeholder="请输入" onChange={set} />;
    case 'textOrRich':
      // An array is taken as rich text spans, anything else as plain text.
      return <RichTextEditor value={Array.isArray(value) ? (value as TextSpan[]) : textOf(value)} onChange={set} />;
    case 'image':
    // Images and audio differ only in title and type filter. An empty string counts as nothing
    // selected.
    case 'audio': {
      const image = attr.type === 'image';
      return (
        <ResourceSelectField
          title={image ? '选择图片' : '选择音频'}
          filterMimeType={image ? 'image/*' : 'audio/*'}
          resourceManager={resourceManager}
          selectedResourceId={typeof value === 'string' && value !== '' ? value : undefined}
          onChooseResource={set}
        />
      );
    }
    // The id or name is stored as typed; this field does not check that such a node exists. The
    // scene field below works the same way.
    case 'select_node':
      return <PlainTextField value={value} placeholder="请输入节点ID/名称" onChange={set} />;
    case 'select_scene':
      return <PlainTextField value={value} placeholder="请输入场景ID/名称" onChange={set} />;
    default:
      // "nodes" has no default, and a type this dialog does not offer keeps its stored value untouched
      return null;
  }
});

export interface GlobalCustomAttrEditorProps {
  attr: GlobalAttr;
  /**
   * The editor does not know the list it belongs to, so removing the attribute is left to the
   * caller.
   */
  onDelete: () => void;
  resourceManager: ChooserResourceManager;
}

/** One global custom attribute: its name, remark, type, default value and whether changes are remembered. */
export const GlobalCustomAttrEditor = observer(function GlobalCustomAttrEditor(props: GlobalCustomAttrEditorProps) {
  const { attr } = props;
  // The name and the remark are part of the header, so they stay visible and the name stays
  // editable while the row is collapsed.
  const header = (
    <Box sx={{ py: 0.5, minWidth: 0 }}>
      <FormRow label="属性名" flex style={{ padding: 0 }}>
        <CustomAttrNameField attrId={attr.attrId} onChange={(attrId) => (attr.attrId = attrId)} />
      </FormRow>
      {attr.desc && (
        <Typography
          variant="caption"
          color="text.secondary"
          title={attr.desc}
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap', mt: 0.25 }}
        >
          {attr.desc}
        </Typography>
      )}
    </Box>
  );
  // An attribute without a name starts open, so a newly added one is ready to fill in; named ones
  // start collapsed. The menu options are a function, so the remark prompt gets the remark and
  // type current at that time.
  return (
    <CollapsibleListItem
      className="global-custom-attr"
      divider
      defaultOpen={!attr.attrId}
      itemContent={header}
      menuOptions={() => [
        { label: '删除', onClick: props.onDelete },
        { label: '备注', onClick: () => showCustomAttrRemarkPrompt({ desc: attr.desc, type: attr.type, onSubmit: (desc) => (attr.desc = desc) }) },
      ]}
    >
      <CustomAttrDefaultValueRow type={attr.type} onTypeChange={(type) => attr.changeType(type)}>
        <DefaultValueInput attr={attr} resourceManager={props.resourceManager} />
      </CustomAttrDefaultValueRow>
      {attr.type !== 'nodes' && (
        <FormRow label="记住属性值修改" labelTip={Tips.remember} flex>
          <TextField
            select
            size="small"
            fullWidth
            value={attr.rememberValueChange ?? 'off'}
            onChange={(event) => (attr.rememberValueChange = event.target.value as RememberValueChange)}
            slotProps={{ htmlInput: { 'aria-label': '记住属性值修改' } }}
          >
            {renderOptions(withStored(RememberOptions, [attr.rememberValueChange ?? 'off']))}
          </TextField>
        </FormRow>
      )}
    </CollapsibleListItem>
  );
});

export interface GlobalCustomAttrListProps {
  /**
   * Changed in place by adding and deleting, so this has to be the config's own list and not a
   * copy.
   */
  attrs: JSONModelList<GlobalAttr>;
  resourceManager: ChooserResourceManager;
}

/** The project's global custom attributes; adding and deleting change the list at once. */
export const GlobalCustomAttrList = observer(function GlobalCustomAttrList(props: GlobalCustomAttrListProps) {
  const { attrs } = props;
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 500 }}>
        全局自定义属性
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {`${attrs.length}个属性`}
      </Typography>
      <HelpTip message={Tips.globalAttrs} />
    </Box>
  );
  // Rows are keyed by model id, because names may be empty or repeated. The key also keeps each
  // remaining row's open state with its attribute after a deletion.
  return (
    <CollapsibleListItem className="global-custom-attr-list" divider defaultOpen itemContent={header}>
      {attrs.map((attr) => (
        <GlobalCustomAttrEditor
          key={attr.modelId}
          attr={attr}
          resourceManager={props.resourceManager}
          onDelete={() => {
            // Looked up at the click, since the position may have changed since the row was
            // rendered.
            const index = attrs.indexOf(attr);
            // The guard matters: `splice(-1, 1)` would remove the last attribute when this one is
            // no longer in the list.
            if (index >= 0) attrs.splice(index, 1);
          }}
        />
      ))}
      <Button
        fullWidth
        startIcon={<AddIcon />}
        sx={{ color: CollapsibleListAddButtonColor, my: 0.5 }}
        onClick={() => attrs.push(GlobalAttr.parseFrom({ attrId: '', type: 'text', defaultValue: '' }))}
      >
        添加一个自定义属性
      </Button>
    </CollapsibleListItem>
  );
});

export interface ProjectSettingsPanelProps {
  projectFile: ProjectSettingsOwner;
  /** Runs once the settings are written and announced (the dialog closes). */
  onSaved?: () => void;
}

/** The project settings, edited in place on the project window's settings object; the save button writes them. */
export const ProjectSettingsPanel = observer(function ProjectSettingsPanel(props: ProjectSettingsPanelProps) {
  const { projectFile } = props;
  // Reading the fields of this object during render is what subscribes the panel to them.
  const config = projectFile.getGameConfig();
  // The row stays for the dialog's life, so taking the last library off does not make it vanish under the pointer.
  const [showLibraries] = useState(() => config.importLibs.length > 0);
  // Disables the save button while a save runs, so a second click cannot start another.
  const [saving, setSaving] = useState(false);
  // Undefined means there is nothing to report, and the alert is then not rendered.
  const [failure, setFailure] = useState<string>();

  const save = async () => {
    setSaving(true);
    // Clears the message of an earlier attempt, so it does not stay beside a new one.
    setFailure(undefined);
    try {
      // Must come before the announcement: the frames read the saved settings, and would otherwise
      // load the old ones.
      await config.saveToProjectFile();
      showEditorToast('保存项目设置完成');
      await projectFile.callOpeningSceneFrameOnGameConfigChanged();
    } catch (error) {
      setFailure(`保存项目设置失败：${error instanceof Error ? error.message : String(error)}`);
      setSaving(false);
      // Leaves without `onSaved`, so the dialog stays open with the edits still on the config for
      // another try.
      return;
    }
    // Set before `onSaved`, which closes the dialog that this state belongs to.
    setSaving(false);
    props.onSaved?.();
  };

  const libraries = config.importLibs;
  return (
    <Box className="project-settings-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
      <FormRow label="屏幕方向" labelTip={Tips.orientation} flex>
        <TextField
          select
          size="small"
          fullWidth
          value={config.screenOrientation}
          onChange={(event) => (config.screenOrientation = event.target.value as ScreenOrientation)}
          slotProps={{ select: { displayEmpty: true }, htmlInput: { 'aria-label': '屏幕方向' } }}
        >
          {renderOptions(withStored(OrientationOptions, [config.screenOrientation]))}
        </TextField>
      </FormRow>
      <FormRow label="物理引擎" labelTip={Tips.physics} flex>
        <TextField
          select
          size="small"
          fullWidth
          value={config.physicsEngine}
          onChange={(event) => (config.physicsEngine = event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '物理引擎' } }}
        >
          {renderOptions(withStored(PhysicsOptions, [config.physicsEngine]))}
        </TextField>
      </FormRow>
      {showLibraries && (
        <FormRow label="引用工具库" labelTip={Tips.libraries} flex>
          <TextField
            select
            size="small"
            fullWidth
            value={libraries}
            onChange={(event) => {
              // A MUI select with `multiple` can report its value as one comma-separated string
              // when the browser fills it in; "a,b" then becomes ["a", "b"]. A normal choice
              // arrives as an array.
              const chosen = event.target.value as unknown as string | string[];
              config.importLibs = typeof chosen === 'string' ? chosen.split(',') : chosen;
            }}
            slotProps={{
              select: {
                multiple: true,
                displayEmpty: true,
                // Called for an empty selection only because `displayEmpty` is set, which is how
                // "无" appears. A library without a label is shown under its stored name.
                renderValue: (chosen) => {
                  const names = chosen as string[];
                  return names.length === 0 ? '无' : names.map((name) => LibraryLabels[name] ?? name).join('、');
                },
              },
              htmlInput: { 'aria-label': '引用工具库' },
            }}
          >
            {renderOptions(withStored(LibraryOptions, libraries))}
          </TextField>
        </FormRow>
      )}
      <FormRow label="低帧率运行" labelTip={Tips.lowFps} flex>
        <Switch
          checked={config.lowFpsRenderMode}
          onChange={(event) => (config.lowFpsRenderMode = event.target.checked)}
          slotProps={{ input: { 'aria-label': '低帧率运行' } }}
        />
      </FormRow>
      <GlobalCustomAttrList attrs={config.globalCustomAttrs} resourceManager={projectFile.resourceManager} />
      <FormRow label="项目备注" labelTip={Tips.remark}>
        <TextField
          multiline
          minRows={2}
          fullWidth
          placeholder="输入项目备注说明"
          value={config.projectDesc}
          onChange={(event) => (config.projectDesc = event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '项目备注' } }}
        />
      </FormRow>
      {failure !== undefined && (
        <Alert severity="error" role="alert" sx={{ mx: 1, mt: 1, whiteSpace: 'pre-wrap' }}>
          {failure}
        </Alert>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: 1 }}>
        <Button variant="contained" startIcon={<SaveIcon />} disabled={saving} onClick={() => void save()}>
          保存项目设置
        </Button>
      </Box>
    </Box>
  );
});

/** Opens "项目设置" over the project window's settings; returns the dialog's close function. */
export function showProjectSettingsDialog(projectFile: ProjectSettingsOwner): () => void {
  // The content needs a close function before `showContentDialog` has returned one. The holder
  // starts with a function that does nothing and gets the real one by assignment; `onSaved` looks
  // it up only when it runs.
  const dialog = { close: () => undefined as void };
  dialog.close = showContentDialog({
    title: '项目设置',
    content: <ProjectSettingsPanel projectFile={projectFile} onSaved={() => dialog.close()} />,
  });
  return () => dialog.close();
}
