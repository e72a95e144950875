// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import { strFromU8, unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { webZipPathOf } from '../../../engine/index';
import { installAppSettings } from '../../../shell/page-api/index';
import { WebZipReadmeName } from '../../../editor-model/packer/index';
import { expectZipIntact } from '../../../editor-model/packer/testing/expectZipIntact';
import { choose, click, dialogShown, dismiss, panelButton, press, showPanel } from './testing/publishUi';
import { usePublishTestEnv, type PublishTestEnv } from './testing/usePublishTestEnv';
import { LinkPageMaxBytes, uploadPackedPageForLink } from './uploadPackedPageForLink';

/**
 * Filled by the callback handed to usePublishTestEnv; read it inside test bodies only, not in the
 * it.each tables, which are built while the tests are being collected.
 */
let env: PublishTestEnv;
usePublishTestEnv((created) => (env = created));

/**
 * Answers hex text, so a nested call hashes the 64 hex characters of the first digest, not its 32
 * raw bytes.
 */
const sha256Hex = (data: Uint8Array | string): string => createHash('sha256').update(data).digest('hex');
const png = 'data:image/png;base64,iVBORw0KGgo=';

/** A project whose scene shows one picture. */
const pictureProject = {
  'scene/sid_main/data.json': JSON.stringify({ nodes: [{ id: 'nid_pic', type: 'image', attrs: { imageId: { value: 'pic.image' } } }] }),
  'scene/sid_main/resources.json': JSON.stringify([{ resourceId: 'pic.image', ownerType: 'node-attr', nodeId: 'nid_pic', ownerAttrId: 'imageId' }]),
  'resources/pic.image': png,
  'resources/pic.image.meta': JSON.stringify({ fileName: '图.png' }),
};

describe('the temporary link', () => {
  it('uploads the page with its key and name, and offers the link to copy and to share', async () => {
    const projectFile = await env.openProject({}, '我的 游戏');
    await showPanel(projectFile, 'Web页面(html)');
    expect(document.body.textContent).toContain('打包会生成临时链接（90天有效期）可用浏览器直接访问');
    await click(panelButton('打包并生成链接'));
    const done = await dialogShown('打包完成');

    const [upload] = env.services.requestsTo('/share/upload');
    expect(upload?.method).toBe('POST');
    // The name holds a space and Chinese characters, which a header value cannot carry as they
    // stand, so it travels percent-encoded; the page title below keeps it as written.
    expect(upload?.headers.get('upload-project-name')).toBe(encodeURIComponent('我的 游戏'));
    // The key depends on the body alone: SHA-256 of the sent bytes as hex, then SHA-256 of that
    // hex text. A change to the page between hashing and sending would break this match.
    expect(upload?.headers.get('upload-auth-key')).toBe(sha256Hex(sha256Hex(upload!.body)));
    const page = strFromU8(upload!.body);
    expect(page).toContain('<title>我的 游戏</title>');
    // the engine comes from the engine host, not from inside the page
    expect(page).toContain(`src="${env.services.origin}/dist-engine@2.0.0/entry-canvas-render-for-web-worker-engine.js"`);

    const link = `${env.services.origin}/share/p/page1`;
    expect(done.textContent).toContain(`已创建临时分享链接(90天有效)：${link}`);
    await press('复制链接', done);
    // The clipboard write finishes some time after the press, so its result is polled for. The
    // dialog stays open after copying, which lets the same dialog be used for sharing next;
    // sharing then closes it.
    await expect.poll(() => navigator.clipboard.readText()).toBe(link);
    expect(await screen.findByText('已复制')).toBeTruthy();
    await press('分享', done);
    expect(env.bridge.shared).toEqual([link]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The service's own message is passed on when there is one, and 未知 stands in otherwise. The last
  // row shows that a success flag is not enough: without an id no link can be built, so it fails
  // too.
  it.each([
    ['a refusal without a message', { suc: false }, '上传异常：未知'],
    ['a refusal with one', { suc: false, msg: '今日上传次数已满' }, '上传异常：今日上传次数已满'],
    ['success without an id', { suc: true, data: '' }, '上传异常：未知'],
  ])('fails on %s', async (_name, reply, message) => {
    env.services.shareReply = () => reply;
    await expect(uploadPackedPageForLink('<html></html>', 'p')).rejects.toThrow(message);
  });

  it('answers the page address, one slash and the id', async () => {
    env.services.shareReply = () => ({ suc: true, data: 'abc' });
    // The promise resolves with the link while the dialog is still open, so it can be awaited
    // before the dialog is dismissed; dismissing it keeps it from lingering into the next test.
    const link = uploadPackedPageForLink('<html></html>', 'p');
    await expect(link).resolves.toBe(`${env.services.origin}/share/p/abc`);
    await dismiss(await dialogShown('打包完成'));
  });

  // The limit counts UTF-8 bytes, not characters. 游 takes three bytes, so the second page has
  // about a third as many characters as the limit and yet is over it; a check on the string's
  // length would let it through.
  it.each([
    ['one byte over', 'a'.repeat(LinkPageMaxBytes + 1), '文件过大(5.0 MB)，超过上限(5M)'],
    ['fewer characters than bytes over', '游'.repeat(Math.ceil((LinkPageMaxBytes + 1) / 3)), '文件过大(5.0 MB)，超过上限(5M)'],
  ])('refuses a page %s the limit before any upload', async (_name, page, message) => {
    await expect(uploadPackedPageForLink(page, 'p')).rejects.toThrow(`${message}，无法创建链接，请压缩/减少图片资源后再试`);
    expect(env.services.requestsTo('/share/upload')).toEqual([]);
  });

  // The limit is inclusive: with the refusal one byte above it, this pins the comparison from both
  // sides.
  it('takes a page of exactly the limit', async () => {
    const link = uploadPackedPageForLink('a'.repeat(LinkPageMaxBytes), 'p');
    await expect(link).resolves.toContain('/share/p/');
    await dismiss(await dialogShown('打包完成'));
  });

  it('says so when the service is not set, before the project is packed', async () => {
    const projectFile = await env.openProject();
    // Settings with an engine host but no link service address. The engine could still be fetched,
    // so the empty request list below shows that the address is checked before packing starts.
    installAppSettings({ engineHost: env.services.origin });
    await showPanel(projectFile, 'Web页面(html)');
    await click(panelButton('打包并生成链接'));
    const alert = await dialogShown('出错了');
    expect(alert.textContent).toContain('未设置临时链接服务地址');
    expect(env.services.requestsTo('/dist-engine')).toEqual([]);
    await press('确定', alert);
  });
});

describe('the web zip', () => {
  it('is made afresh beside the project file at every pack, and shown on the desktop', async () => {
    const projectFile = await env.openProject(pictureProject, 'My');
    const zipPath = webZipPathOf(projectFile.projectFilePath);
    // The zip takes the project file's path with its ending swapped, so My.tavlo.editing gives
    // My.tavlo.zip in the same folder.
    expect(zipPath).toBe(projectFile.projectFilePath.replace(/\.tavlo\.editing$/, '.tavlo.zip'));
    await showPanel(projectFile, 'Web页面(html)');
    await choose('打包方式', 'multi');
    expect(document.body.textContent).toContain('打包会生成含 index.html、js、资源 的 zip 文件需解压部署到服务器后以 http 链接进入游戏');
    // The second round packs over the zip the first one left, and must make the same three writes.
    for (let round = 0; round < 2; round++) {
      const shell = env.project.shell;
      // Emptied so that each round is judged by its own calls; otherwise the second would also see
      // the first one's writes.
      shell.calls.length = 0;
      await click(panelButton('打包并储存'));
      const done = await dialogShown('打包完成');
      expect(within(done).getByText(zipPath)).toBeTruthy();
      // made afresh, and the packed files written in one rewrite
      const writes = shell.calls.filter((call) => ['deleteProject', 'createProject', 'editProjectInnerFile', 'editProjectInnerFiles'].includes(call));
      // The old file goes before the new one is created, then a single batch call writes the
      // contents. One editProjectInnerFile per packed file would show up here as extra entries.
      expect(writes).toEqual(['deleteProject', 'createProject', 'editProjectInnerFiles']);
      if (round === 1) {
        await press('查看文件', done);
        await expect.poll(() => env.project.shell.execCalls.some((call) => call.args.some((arg) => arg.includes('My.tavlo.zip')))).toBe(true);
      }
      await press('关闭', done);
    }
    const zip = new Uint8Array(await readFile(zipPath));
    expectZipIntact(zip, 'My.tavlo.zip');
    const files = unzipSync(zip);
    // The order of the entries is compared too, not just which ones there are. The project's own
    // files, such as the scene's data.json, are not among them.
    expect(Object.keys(files)).toEqual([WebZipReadmeName, 'resource/pic.image.png', 'render.js', 'worker.js', 'index.html']);
    // The quotes are escaped in the expected text because the picture's address sits inside a
    // string literal of worker.js.
    expect(strFromU8(files['worker.js']!)).toContain('url(\\"resource/pic.image.png\\")');
    // the project itself is as it was
    expect(await env.project.entries(projectFile.projectFilePath)).toContain('resources/pic.image');
  });
});

describe('the single page', () => {
  it('fails without the project file\'s record, before anything is packed', async () => {
    const projectFile = await env.openProject();
    // Removes the file from under a project that is already open, so the panel still shows and the
    // failure comes only once the pack reads the file's record.
    await env.project.api.deleteProject({ filePath: projectFile.projectFilePath });
    await showPanel(projectFile, 'Web页面(html)');
    await choose('打包方式', 'single');
    await click(panelButton('打包并储存'));
    const alert = await dialogShown('出错了');
    expect(alert.textContent).toContain('项目源文件信息读取异常');
    expect(env.services.requestsTo('/dist-engine')).toEqual([]);
    await press('确定', alert);
  });

  it('is a download of the project name plus ".tavlo.html" on the desktop', async () => {
    const projectFile = await env.openProject(pictureProject, '跳跳猫');
    await showPanel(projectFile, 'Web页面(html)');
    await choose('打包方式', 'single');
    await click(panelButton('打包并储存'));
    // The click may return before the pack is finished, so the download is waited for instead of
    // read at once.
    await expect.poll(() => env.downloads.length).toBe(1);
    const [download] = env.downloads;
    expect(download?.fileName).toBe('跳跳猫.tavlo.html');
    expect(download?.blob.type).toBe('text/html');
    const page = await download!.blob.text();
    expect(page).toContain('<title>跳跳猫</title>');
    // the engine and the picture live inside the page
    expect(page).toContain('/*entry-canvas-render-for-web-worker-engine.js*/');
    // Only the base64 part is looked for, so the check does not depend on how the page writes the
    // data address's prefix.
    expect(page).toContain(png.slice('data:image/png;base64,'.length));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
