// A test-only page of the pack and publish dialog for screenshots; never part of the product build.
import { pageTheme, renderPage, setOverlayTheme } from '../../../shared/index';
import type { ProjectFile } from '../../ProjectFile';
import { openPackPublishDialog } from '../PackPublishPanel';
import { showLinkCreatedAlert, showPackSavedAlert } from '../packResultAlerts';

setOverlayTheme(pageTheme());
renderPage(<div />);

// the panels only read the project when a pack starts, which these screenshots never do
const projectFile = { projectFilePath: '/Tavlo设计器/跳跳猫.tavlo.editing' } as ProjectFile;

/** Opens the dialog on the tab of that label, once the dialog shows its tabs. */
export async function showPublishDialog(tab: string): Promise<void> {
  openPackPublishDialog(projectFile);
  for (;;) {
    const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((element) => element.textContent === tab);
    if (button) {
      button.click();
      return;
    }
    await new Promise((done) => requestAnimationFrame(done));
  }
}

export function showLinkAlert(link: string): void {
  showLinkCreatedAlert(link);
}

export function showZipSavedAlert(path: string): void {
  showPackSavedAlert(path, [{ label: '查看文件', onClick: async () => undefined }]);
}
