// The home page: the main window's first page, inside its container.
import { loadAppSettings } from '../../shell/page-api/index';
import { clipboardStore, pageTheme, renderPage, setOverlayTheme } from '../shared/index';
import { HomeModel } from './HomeModel';
import { HomePage } from './HomePage';
import { runHomeStartup } from './homeStartup';

async function start(): Promise<void> {
  // the editor clipboard outlives the run: records another build wrote go once per application start
  void clipboardStore.dropOutdatedRecords();
  await loadAppSettings();
  const model = new HomeModel();
  setOverlayTheme(pageTheme());
  renderPage(<HomePage model={model} />);
  void model.loadConfig();
  void model.loadProjects();
  await runHomeStartup(model);
}

void start();
