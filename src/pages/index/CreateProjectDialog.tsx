import { Box, InputAdornment, LinearProgress, Link, TextField, Typography } from '@mui/material';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { newProjectContents } from '../../editor-model/index';
import { getAppNativeApi, getAppMethods, isAndroidHost, isDesktopHost } from '../../shell/page-api/index';
import { checkProjectFileName, fileFailureText, genSceneIdWithPrefix, openProjectWindow, showAlertDialog, showEditorToast } from '../shared/index';

export const NewSceneName = '未命名场景1';

type CreatePhase = 'idle' | 'creating' | 'opening';

class CreateProjectForm {
  fileName = '';
  /** Set once the user tried to create, so an empty field shows why it is refused. */
  validated = false;
  phase: CreatePhase = 'idle';
  /** The file made by an earlier try whose window then failed to open: trying again only opens it. */
  created: { name: string; path: string } | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  get emptyName(): boolean {
    return this.fileName.trim() === '';
  }
}

/** Shows the projects folder in the file manager; without one, tells where the folder is. */
async function showProjectsFolder(): Promise<void> {
  let dir: string | undefined;
  try {
    dir = await getAppNativeApi().getProjectDir();
    await getAppMethods().commonNativeApi.showFileBySystem(dir);
  } catch {
    showEditorToast({
      message: dir ? `无法打开文件管理器，项目保存在：${dir}` : '无法打开项目文件夹，请稍后再试',
      closeable: true,
    });
  }
}

function StorageLine() {
  if (isDesktopHost()) {
    return (
      <Typography variant="body2" sx={{ mt: 2, color: 'text.secondary' }}>
        储存目录：
        <Link component="button" type="button" underline="always" onClick={() => void showProjectsFolder()} sx={{ verticalAlign: 'baseline' }}>
          文档
        </Link>
        /Tavlo设计器
      </Typography>
    );
  }
  if (isAndroidHost()) {
    return (
      <Typography variant="body2" sx={{ mt: 2, color: 'text.secondary' }}>
        储存目录：储存卡/Tavlo设计器
      </Typography>
    );
  }
  return null;
}

const PhaseText: Record<Exclude<CreatePhase, 'idle'>, string> = {
  creating: '正在创建项目…',
  opening: '正在打开项目窗口…',
};

const CreateProjectFields = observer(function CreateProjectFields({ form }: { form: CreateProjectForm }) {
  const showEmpty = form.validated && form.emptyName;
  return (
    <Box>
      <TextField
        required
        fullWidth
        name="fileName"
        label="输入文件名"
        placeholder="请输入"
        value={form.fileName}
        disabled={form.phase !== 'idle'}
        onChange={(event) => (form.fileName = event.target.value)}
        error={showEmpty}
        helperText={showEmpty ? '请输入项目文件名' : undefined}
        slotProps={{ input: { endAdornment: <InputAdornment position="end">.tavlo</InputAdornment> } }}
        sx={{ mt: 1 }}
      />
      <StorageLine />
      {form.phase !== 'idle' && (
        <Box role="status" sx={{ mt: 2 }}>
          <LinearProgress />
          <Typography variant="body2" sx={{ mt: 1 }}>
            {PhaseText[form.phase]}
          </Typography>
        </Box>
      )}
    </Box>
  );
});

/**
 * Creates the project: a file named after the input in the projects folder, holding one new scene, then opens its
 * project window. A failure keeps the dialog open and shows why.
 */
async function createProject(form: CreateProjectForm, onCreated: (path: string) => void): Promise<void> {
  form.validated = true;
  if (form.emptyName) throw new Error('校验失败，请检查输入');
  const name = checkProjectFileName(form.fileName);
  try {
    let path = form.created?.name === name ? form.created.path : undefined;
    if (path === undefined) {
      form.phase = 'creating';
      path = await getAppNativeApi().createProject({
        filePath: name,
        innerFileContents: newProjectContents(genSceneIdWithPrefix('sid_'), NewSceneName),
      });
      form.created = { name, path };
      onCreated(path);
    }
    form.phase = 'opening';
    await openProjectWindow(path);
  } catch (failure) {
    // the store's failures are the file system's, in English and naming its temporary files
    throw new Error(fileFailureText(failure));
  } finally {
    form.phase = 'idle';
  }
}

/** The create dialog; `onCreated` hears the new project's path (the list reloads there). Settles when it closes. */
export function openCreateProjectDialog({ onCreated }: { onCreated: (path: string) => void }): Promise<void> {
  const form = new CreateProjectForm();
  return showAlertDialog({
    title: '创建项目',
    message: <CreateProjectFields form={form} />,
    okText: '创建并开始设计',
    closeIcon: true,
    onOk: () => createProject(form, onCreated),
    onOkErrorAlert: true,
  });
}
