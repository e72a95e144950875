import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { getAppNativeApi, installAppSettings } from '../../../../shell/page-api/index';
import { installAppNativeApi } from '../../../../shell/page-api/AppNativeApi';
import { FakeShellBridge } from '../../../../shell/page-api/testing/index';
import { LoginTokenKey } from '../../../shared/index';
import type { ProjectFile } from '../../ProjectFile';
import { ProjectFileTestEnv } from '../../testing/ProjectFileTestEnv';
import { FakePublishServices } from './FakePublishServices';
import { closeLeftDialogs } from './publishUi';

/** What a publish test works with: the project window's store and controller, the shell bridge and the services. */
export class PublishTestEnv {
  readonly bridge = new FakeShellBridge().install();
  readonly services = new FakePublishServices();
  /** The working copy's size as the store reports it, when a test needs a large project. */
  reportedFileLength: number | undefined;
  /** The files the page offered as downloads. */
  readonly downloads: Array<{ fileName: string; blob: Blob }> = [];

  constructor(readonly project: ProjectFileTestEnv) {
    this.recordDownloads();
    const store = getAppNativeApi();
    installAppNativeApi({
      ...store,
      getProjectInfo: async (options) => {
        const info = await store.getProjectInfo(options);
        return info && this.reportedFileLength !== undefined ? { ...info, fileLength: this.reportedFileLength } : info;
      },
    });
  }

  private recordDownloads(): void {
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:publish-test/${blobs.size + 1}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const downloads = this.downloads;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.href);
      if (this.download && blob) downloads.push({ fileName: this.download, blob });
    });
  }

  /** The fakes answer the page's fetch calls directly. */
  answerFetch(): this {
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => this.services.fetch(input, init));
    installAppSettings(this.services.settings());
    return this;
  }

  logIn(): Promise<void> {
    return getAppNativeApi().setShellValue({ key: LoginTokenKey, value: this.services.forumToken });
  }

  /** A project of one scene, and the project window's controller over its working copy. */
  openProject(files: Record<string, string> = {}, name = 'p'): Promise<ProjectFile> {
    return this.project.openProject(
      {
        'game.json': JSON.stringify({ mainSceneId: 'sid_main' }),
        'scene/sid_main/meta.json': JSON.stringify({ name: '主场景' }),
        'scene/sid_main/data.json': '{}',
        ...files,
      },
      name,
    );
  }

  async destroy(): Promise<void> {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    installAppSettings(undefined);
    this.bridge.uninstall();
    await this.services.close();
    await this.project.destroy();
  }
}

/**
 * A fresh environment for every test of the file, handed to `set`; after each test the page is cleared, and a dialog
 * the test left open fails it.
 */
export function usePublishTestEnv(set: (env: PublishTestEnv) => void): void {
  let env: PublishTestEnv | undefined;
  beforeEach(async () => {
    env = new PublishTestEnv(await ProjectFileTestEnv.create());
    set(env.answerFetch());
  });
  afterEach(async () => {
    cleanup();
    const left = await closeLeftDialogs();
    await env?.destroy();
    env = undefined;
    expect(left).toEqual([]);
  });
}
