// Builds the application's real pages once per test run, for the browser tests that load them; a run without a
// browser test builds nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAppPages } from '../../../shell/main/testing/buildAppPages';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the built pages, when this run holds a browser test. */
    tavloAppPagesDir: string | undefined;
  }
}

/** Whether the run holds a test that needs Chromium (by their naming rule). */
async function runHoldsBrowserTests(project: TestProject): Promise<boolean> {
  // the command line's file filters, which vitest keeps for the run
  const { filenamePattern } = project.vitest as unknown as { filenamePattern?: string[] };
  const testFiles = await project.vitest.getRelevantTestSpecifications(filenamePattern);
  return testFiles.some((testFile) => /\.browser\.test\.tsx?$/.test(testFile.moduleId));
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  project.provide('tavloAppPagesDir', undefined);
  if (!(await runHoldsBrowserTests(project))) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'tavlo-app-pages-'));
  await buildAppPages(dir);
  project.provide('tavloAppPagesDir', dir);
  return () => rm(dir, { recursive: true, force: true });
}
