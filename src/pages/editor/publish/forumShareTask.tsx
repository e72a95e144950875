import { Box, Link, Typography } from '@mui/material';
import { projectNameOf, sleep, wallNow } from '../../../engine/index';
import { resourceContentBytes, SceneMeta, type GameConfigJSON } from '../../../editor-model/index';
import { getAppSettings, getShellBridge, loadRemoteAppConfig } from '../../../shell/page-api/index';
import {
  ForumClient,
  formatByteSize,
  formatDateTime,
  openAlertDialog,
  showConfirmDialog,
  showErrorAlert,
  type ForumThread,
} from '../../shared/index';
import type { ProjectFile } from '../ProjectFile';
import { buildSharedSourceZip, type ProjectEntryText } from './sharedSourceZip';
import { GameShareCategoryId, newThreadContent, newThreadTitle, updatedThreadContent, type ForumPostFacts } from './forumPostText';
import { addressUnder, confirmLargeProject, newProjectPacker, readProjectInfo, requireAddress } from './packTaskSteps';
import type { ProjectPacker } from '../../../editor-model/packer/index';

/** Whether the forum share uploads the project's source too. */
export type SourceChoice = 'include' | 'exclude';

/** The forum refuses attachments above its limit; the page is compared by its length in characters. */
export const ForumPageMaxChars = 81_931_520;
/** Between the page upload and the next, the released page text may be collected. */
const AfterPageUploadMs = 500;

export const GameShareCategoryPath = `/#/thread/category/${GameShareCategoryId}`;
export const threadPagePath = (threadId: string): string => `/#/thread/detail/${encodeURIComponent(threadId)}`;

/** Opens one of the forum's pages in a window of its own. */
export async function openForumPage(path: string, title?: string): Promise<void> {
  const url = addressUnder(requireAddress(getAppSettings().forumPageUrl, '未设置论坛地址'), path);
  await getShellBridge().openWebPage({ url, newWindow: '1', newWindowTitle: title, newWindowWidth: 600, newWindowHeight: 600 });
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The login page, in its own window (an outside page: no bridge of ours), kept once. */
async function openLoginWindow(): Promise<void> {
  const { urlAppLogin } = await loadRemoteAppConfig();
  if (!urlAppLogin) throw new Error('未设置登录页面地址');
  await getShellBridge().openWebPage({
    url: urlAppLogin,
    newWindow: '1',
    newWindowTitle: '请登录',
    newWindowWidth: 600,
    newWindowHeight: 600,
    newWindowKeepKey: 'app-login-window',
  });
}

/** True with a user logged in; otherwise offers the login and answers false. */
async function ensureLogin(forum: ForumClient): Promise<boolean> {
  try {
    await forum.getLoginUserByToken('');
    return true;
  } catch (error) {
    openAlertDialog({
      title: '用户信息获取失败',
      message: messageOf(error),
      closeIcon: true,
      okText: '去登录',
      onOkErrorAlert: true,
      onOk: openLoginWindow,
    });
    return false;
  }
}

/** True when the user may open a thread among the game shares; otherwise says why and answers false. */
async function ensureMayPost(forum: ForumClient): Promise<boolean> {
  let check;
  try {
    check = await forum.checkCanCreate(GameShareCategoryId);
  } catch (error) {
    openAlertDialog(`发帖校验异常：${messageOf(error)}`);
    return false;
  }
  if (check.canCreate) return true;
  openAlertDialog(check.cantCreateReason || '发帖校验失败，不允许发帖');
  return false;
}

/** Packs the page and uploads it; the page text lives only in here, so it is released once uploaded. */
async function uploadPage(forum: ForumClient, packer: ProjectPacker, projectName: string): Promise<{ address: string; size: number }> {
  const page = await packer.packForWebAsSingleHtmlFile({ externalEngineJS: true });
  const blob = new Blob([page], { type: 'text/html' });
  if (page.length > ForumPageMaxChars) {
    throw new Error(`产物文件过大(${formatByteSize(blob.size)} > 20M)，不支持分享至论坛，请尝试其他方式打包`);
  }
  const { filePath } = await forum.upload(blob, `attachment/${projectName}-packed.html`);
  return { address: filePath, size: blob.size };
}

async function uploadSource(forum: ForumClient, projectFile: ProjectFile, projectName: string): Promise<string> {
  const entries: ProjectEntryText[] = [];
  await projectFile.loadFullProjectInnerFiles((entry, text) => entries.push({ filePath: entry.filePath, isDirectory: entry.isDirectory, text }));
  const zip = buildSharedSourceZip(entries);
  return (await forum.upload(new Blob([zip as BlobPart], { type: 'application/octet-stream' }), `attachment/${projectName}.tavlo`)).filePath;
}

/** The entry scene's thumbnail uploaded, when the scene has one with content. */
async function uploadScreenshot(forum: ForumClient, projectFile: ProjectFile, game: GameConfigJSON, projectName: string): Promise<string | undefined> {
  if (!game.mainSceneId) return undefined;
  const screenshotId = (await SceneMeta.load(projectFile.store, game.mainSceneId))?.screenshotId;
  if (!screenshotId) return undefined;
  const content = await projectFile.resourceManager.loadResourceAsString(screenshotId);
  if (!content) return undefined;
  const image = new Blob([resourceContentBytes(content) as BlobPart], { type: 'image/png' });
  return (await forum.upload(image, `${projectName}-screenshot.png`)).filePath;
}

function SharedThreadMessage({ thread }: { thread: ForumThread }) {
  const open = () => openForumPage(threadPagePath(thread.id)).catch((error: unknown) => void showErrorAlert(messageOf(error)));
  return (
    <Box sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      <Typography>当前项目已经存在分享过的帖子，即将更新游戏信息至该帖子：</Typography>
      <Typography>
        帖子:{' '}
        <Link component="button" underline="always" onClick={open} sx={{ verticalAlign: 'baseline' }}>
          {thread.title}
        </Link>
      </Typography>
      <Typography>{`创建时间: ${formatDateTime(thread.created_at)}`}</Typography>
      <Typography>{`修改时间: ${formatDateTime(thread.modified_at)}`}</Typography>
    </Box>
  );
}

/** The thread shared before, when it can be read and the user chooses to update it; otherwise a new one is made. */
async function chooseSharedThread(forum: ForumClient, threadId: string): Promise<ForumThread | undefined> {
  let thread: ForumThread;
  try {
    thread = await forum.getThread(threadId);
  } catch (error) {
    console.warn(`the shared thread ${threadId} could not be read; a new one is created`, error);
    return undefined;
  }
  const update = await showConfirmDialog({
    title: '更新游戏信息至已分享帖子',
    message: <SharedThreadMessage thread={thread} />,
    okText: '继续',
    cancelText: '创建新帖子',
  });
  return update === true ? thread : undefined;
}

/**
 * The forum share's task: the page (and the source, and the entry scene's thumbnail) uploaded, then the post made or
 * the thread of an earlier share updated; the thread is remembered in the project settings.
 */
export async function runForumShare(projectFile: ProjectFile, sourceChoice: SourceChoice): Promise<void> {
  // where the thread will be shown: said before anything is uploaded
  requireAddress(getAppSettings().forumPageUrl, '未设置论坛地址');
  const forum = new ForumClient();
  if (!(await ensureLogin(forum)) || !(await ensureMayPost(forum))) return;
  const projectFilePath = projectFile.projectFilePath;
  const info = await readProjectInfo(projectFilePath);
  if (!(await confirmLargeProject(info, '打包可能会出错/白屏，'))) return;
  const projectName = projectNameOf(projectFilePath);
  const source = await projectFile.readAsFullProjectFileSourceType();
  const game = source['game.json'];

  const page = await uploadPage(forum, newProjectPacker(projectName, source), projectName);
  await sleep(AfterPageUploadMs);
  const sourceAddress = sourceChoice === 'include' ? await uploadSource(forum, projectFile, projectName) : undefined;
  const screenshotAddress = await uploadScreenshot(forum, projectFile, game, projectName);
  const sharedThreadId = game.sharedBBSThreadId ? String(game.sharedBBSThreadId) : undefined;
  const sharedThread = sharedThreadId ? await chooseSharedThread(forum, sharedThreadId) : undefined;

  const facts: ForumPostFacts = {
    projectName,
    pageAddress: page.address,
    pageSize: page.size,
    ...(sourceAddress === undefined ? {} : { source: { address: sourceAddress, size: info.fileLength } }),
    ...(screenshotAddress === undefined ? {} : { screenshotAddress }),
    time: formatDateTime(wallNow()),
  };
  let threadId: string;
  if (sharedThread) {
    const content = updatedThreadContent(facts, sharedThread.content);
    await forum.modify(sharedThread.id, { title: sharedThread.title, content, category_id: GameShareCategoryId });
    threadId = sharedThread.id;
  } else {
    const content = newThreadContent(facts);
    threadId = (await forum.create({ title: newThreadTitle(projectName), content, category_id: GameShareCategoryId })).id;
  }
  const config = projectFile.getGameConfig();
  config.sharedBBSThreadId = threadId;
  await config.saveToProjectFile();

  openAlertDialog({
    title: '分享成功',
    message: '已成功分享至论坛。\n你可以继续通过修改帖子内容 补全游戏介绍 等说明信息',
    closeIcon: true,
    okText: '查看帖子',
    onOkErrorAlert: true,
    onOk: () => openForumPage(threadPagePath(threadId), '帖子详情'),
  });
}
