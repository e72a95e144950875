// The home page: the main window's first page, inside its container.
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppContentBgColor } from '../../engine/index';
import { loadAppSettings } from '../../shell/page-api/index';
import { HomeModel } from './HomeModel';
import { HomePage } from './HomePage';
import { runHomeStartup } from './homeStartup';

async function start(): Promise<void> {
  await loadAppSettings();
  const model = new HomeModel();
  const theme = createTheme({ palette: { mode: 'dark', background: { default: AppContentBgColor } } });
  const root = document.getElementById('root');
  if (!root) throw new Error('the home page has no root element');
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <HomePage model={model} />
    </ThemeProvider>,
  );
  void model.loadConfig();
  void model.loadProjects();
  await runHomeStartup(model);
}

void start();
