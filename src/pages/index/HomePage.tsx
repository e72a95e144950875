/*
 * Draws the home page as a navigation bar beside a stack of panels that stay mounted while the
 * model's selected tab decides which one is displayed. Choosing a tab calls the model, and the
 * observer components redraw from it, so the tab state lives in the model and not here. The
 * configured addresses decide which online tabs are offered, and the window's width decides
 * between a side bar and a bar along the bottom. The online views are given a url, while the games
 * and personal views get their first page through onZQAppCreate, once their shell view hands over
 * its app.
 */
import ForumIcon from '@mui/icons-material/Forum';
import PersonIcon from '@mui/icons-material/Person';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Link, Tab, Tabs, Typography } from '@mui/material';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { AppMainColor, AppName, AppNPMPackageVersion } from '../../engine/index';
import { getAppSettings, getShellBridge } from '../../shell/page-api/index';
import { AppLogo, AppShellView, isWideLayout, ShellNativePage, ShellWebPage, type ZQApp } from '../shared/index';
import type { HomeModel, HomeTab } from './HomeModel';
import { newLegacyProjectsPage, openLegacyProjectsPage } from './LegacyProjectsPage';
import { PersonalPage } from './PersonalPage';

export type { HomeTab } from './HomeModel';

interface TabEntry {
  tab: HomeTab;
  label: string;
  icon: ReactElement;
}

/**
 * The first and last tabs need no configuration, and the two between appear when their address is
 * set. With urlBBSIndex alone the result is projects, bbs, my. The push order is the order on
 * screen.
 */
function visibleTabs(model: HomeModel): TabEntry[] {
  const tabs: TabEntry[] = [{ tab: 'projects', label: '我的游戏', icon: <SportsEsportsIcon /> }];
  if (model.config.urlGameCenter) tabs.push({ tab: 'gameCenter', label: '游戏大厅', icon: <StorefrontIcon /> });
  if (model.config.urlBBSIndex) tabs.push({ tab: 'bbs', label: '论坛', icon: <ForumIcon /> });
  tabs.push({ tab: 'my', label: '我的', icon: <PersonIcon /> });
  return tabs;
}

/** Follows the window's width class. */
function useWideLayout(): boolean {
  const [wide, setWide] = useState(() => isWideLayout());
  // The handler uses nothing but the state setter, so one subscription lasts for the component's
  // life. Setting the same boolean again changes nothing, so dragging the window's edge matters
  // when the width class flips.
  useEffect(() => {
    const onResize = () => setWide(isWideLayout());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return wide;
}

/**
 * In pixels: sx takes a width above 1 as pixels and a width up to 1 as a fraction of the parent.
 */
const SideBarWidth = 200;

function SideBarHead() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2.5 }}>
      <AppLogo size={40} />
      <Box>
        <Typography sx={{ fontWeight: 600, lineHeight: 1.3 }}>{AppName}</Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>{`v${AppNPMPackageVersion}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The automatic top margin pushes this block to the bottom, which works because HomeNavBar lays
 * out the side bar as a flex column. The optional embedded page is at most 120px high and shrinks
 * in low windows: at a height of 500px, 20vh makes it 100px.
 */
function SideBarFoot() {
  const settings = getAppSettings();
  return (
    <Box sx={{ mt: 'auto' }}>
      {settings.homeSideBarPageUrl ? (
        <AppShellView
          url={settings.homeSideBarPageUrl}
          hiddenTopBar
          bgcolor={AppMainColor}
          style={{ height: 'min(120px, 20vh)' }}
        />
      ) : null}
      <Typography variant="caption" component="p" sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>
        官网：
        <Link
          component="button"
          type="button"
          variant="caption"
          onClick={() => void getShellBridge().openWebPage({ url: settings.officialSiteUrl, external: '1' })}
          sx={{ verticalAlign: 'baseline' }}
        >
          {settings.officialSiteLabel}
        </Link>
      </Typography>
    </Box>
  );
}

export const HomeNavBar = observer(function HomeNavBar({ model, wide }: { model: HomeModel; wide: boolean }) {
  const tabs = visibleTabs(model);
  // Tabs needs a value that matches one of its children, and model.tab may name a tab whose
  // address is not configured. The fallback affects the highlight alone; model.tab is not written.
  const selected = tabs.some((t) => t.tab === model.tab) ? model.tab : 'projects';
  const tabBar = (
    <Tabs
      value={selected}
      onChange={(_event, tab: HomeTab) => model.selectTab(tab)}
      orientation={wide ? 'vertical' : 'horizontal'}
      variant={wide ? 'standard' : 'fullWidth'}
      aria-label="主页导航"
      sx={{
        '& .MuiTab-root': { color: 'text.primary', opacity: 0.55, minHeight: wide ? 48 : 56 },
        '& .MuiTab-root.Mui-selected': { color: 'text.primary', opacity: 1 },
        '& .MuiTab-root.MuiTab-labelIcon': wide ? { justifyContent: 'flex-start', px: 3 } : {},
      }}
    >
      {tabs.map((t) => (
        <Tab key={t.tab} value={t.tab} label={t.label} icon={t.icon} iconPosition={wide ? 'start' : 'top'} />
      ))}
    </Tabs>
  );
  // The narrow bar carries the tabs without the side bar's head and foot. HomePage places it at
  // the bottom by reversing its column.
  if (!wide) return <Box component="nav" sx={{ bgcolor: AppMainColor, flex: 'none' }}>{tabBar}</Box>;
  return (
    <Box component="nav" sx={{ bgcolor: AppMainColor, width: SideBarWidth, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SideBarHead />
      {tabBar}
      <SideBarFoot />
    </Box>
  );
});

/** The "我的游戏" view: the user's games page, whose menu leads to the old projects while there are some. */
function startMyGamesView(model: HomeModel, app: ZQApp, url: string): () => void {
  const page = new ShellWebPage({ zqApp: app, defaultUrl: url, defaultTitle: '我的游戏' });
  // Set before the page is added, so the callback is already in place for whatever adding the page
  // sets off.
  page.onResumeCallback = () => model.reloadProjects();
  app.addPage(page);
  // Firing immediately gives the menu its first state; later it is replaced whenever hasProjects
  // flips, with an empty list when there is nothing to offer. The returned disposer must be
  // called, or the model's observers keep this page and its menu alive after the view is gone.
  return reaction(
    () => model.hasProjects,
    (offered) =>
      page.showOptionMenu({ menuitems: offered ? [{ title: '旧项目', callback: () => openLegacyProjectsPage(model, page) }] : [] }),
    { fireImmediately: true },
  );
}

/**
 * Nothing is returned to dispose of, because PersonalPage subscribes and unsubscribes in its own
 * effect.
 */
function startPersonalView(model: HomeModel, app: ZQApp): void {
  app.addPage(
    new ShellNativePage({ zqApp: app, defaultUrl: null, defaultTitle: '我的', bgColor: 'transparent' }, (page) => (
      <PersonalPage page={page} model={model} />
    )),
  );
}

/**
 * Without the user's games page (no service configured, or offline) the panel shows the local projects themselves,
 * so that a designer without the online service can still create and open projects.
 */
const MyGamesPanel = observer(function MyGamesPanel({ model, visible }: { model: HomeModel; visible: boolean }) {
  // The url is also the shell view's key below, so a changed address remounts the view instead of
  // leaving the page built for the earlier one.
  const url = model.config.urlMyGames;
  const [stop, setStop] = useState<() => void>();
  // The cleanup holds the disposer of its own render, so it runs when a newer one replaces it and
  // again for the last one when the panel unmounts.
  useEffect(() => () => stop?.(), [stop]);
  return (
    <AppShellView
      key={url ?? ''}
      isVisibleToUser={visible}
      style={{ height: '100%' }}
      onZQAppCreate={(app) => {
        // This branch stores no disposer, as the local list's menu is fixed and needs no reaction.
        if (!url) {
          app.addPage(newLegacyProjectsPage(model, app));
          return;
        }
        const stopMenu = startMyGamesView(model, app, url);
        // The wrapping arrow is needed: React takes a function passed to a setter as an updater,
        // so setStop(stopMenu) would call the disposer at once and store its result.
        setStop(() => stopMenu);
      }}
    />
  );
});
/**
 * Hides its children instead of unmounting them, so a tab keeps its pages and their state while
 * another is shown. Panels are laid over the same area, which relies on the relatively positioned
 * parent in HomePage.
 */
function Panel({ visible, children }: { visible: boolean; children: ReactElement | null }) {
  return (
    <Box role="tabpanel" hidden={!visible} sx={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none' }}>
      {children}
    </Box>
  );
}

/** The home page: the online service's tabs, the personal page and, under them, the local projects. */
export const HomePage = observer(function HomePage({ model }: { model: HomeModel }) {
  const wide = useWideLayout();
  // Runs again when the width class changes, since the safe area is ignored in the wide layout
  // only.
  useEffect(() => getShellBridge().setPageAttr({ ignoresSafeArea: wide, pageBg: AppMainColor }), [wide]);
  const { config, tab } = model;
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column-reverse', height: '100vh', overflow: 'hidden' }}>
      <HomeNavBar model={model} wide={wide} />
      <Box component="main" sx={{ flex: 1, position: 'relative', minWidth: 0, minHeight: 0 }}>
        <Panel visible={tab === 'projects'}>
          <MyGamesPanel model={model} visible={tab === 'projects'} />
        </Panel>
        <Panel visible={tab === 'gameCenter'}>
          {config.urlGameCenter ? (
            <AppShellView key={config.urlGameCenter} url={config.urlGameCenter} title="游戏大厅" isVisibleToUser={tab === 'gameCenter'} style={{ height: '100%' }} />
          ) : null}
        </Panel>
        <Panel visible={tab === 'bbs'}>
          {config.urlBBSIndex ? (
            <AppShellView key={config.urlBBSIndex} url={config.urlBBSIndex} title="论坛" isVisibleToUser={tab === 'bbs'} style={{ height: '100%' }} />
          ) : null}
        </Panel>
        <Panel visible={tab === 'my'}>
          <AppShellView isVisibleToUser={tab === 'my'} style={{ height: '100%' }} onZQAppCreate={(app) => startPersonalView(model, app)} />
        </Panel>
        <Box sx={{ position: 'absolute', left: 24, bottom: 24, pointerEvents: 'none', zIndex: 1 }}>
          <AppLogo size={160} opacity={0.04} />
        </Box>
      </Box>
    </Box>
  );
});
