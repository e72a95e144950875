/*
 * Shows who is logged in, with buttons to log in or out, and lists the configured links and the
 * entry to the old projects. The user is loaded on mount and again when the page appears, when a
 * login event arrives and after logging out, so the display follows the stored login instead of
 * being patched by hand. The same effect asks the model to reload the projects, because
 * hasProjects decides whether their entry is listed.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, Button, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { AppName, getStudioVersion } from '../../engine/index';
import { getShellBridge } from '../../shell/page-api/index';
import {
  loadLoginUser,
  LoginUserChangedEvent,
  logOutLoginUser,
  showConfirmDialog,
  showEditorToast,
  type ForumUser,
  type ShellPage,
} from '../shared/index';
import type { HomeModel } from './HomeModel';
import { openLegacyProjectsPage } from './LegacyProjectsPage';

const AvatarSize = 60;

/**
 * A user without a picture gets the same placeholder icon as no user at all.
 */
function UserAvatar({ user }: { user: ForumUser | null }) {
  if (user?.avatar) return <Avatar src={user.avatar} alt={user.nickname} sx={{ width: AvatarSize, height: AvatarSize }} />;
  return (
    <Avatar aria-label="头像" sx={{ width: AvatarSize, height: AvatarSize, bgcolor: 'grey.600' }}>
      <PersonIcon fontSize="large" />
    </Avatar>
  );
}

function LinkRow({ primary, secondary, onClick }: { primary: string; secondary?: string; onClick?: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemText primary={primary} secondary={secondary} />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

/** The user's login, the links of the online service and the entry to the old projects. */
export const PersonalPage = observer(function PersonalPage({ page, model }: { page: ShellPage; model: HomeModel }) {
  // Null covers a user not loaded yet, nobody logged in and a failed load; all three show the
  // login button.
  const [user, setUser] = useState<ForumUser | null>(null);
  const { config } = model;
  // Kept stable by useCallback because it is an effect dependency and a registered listener: a new
  // function on each render would make the effect subscribe afresh every time. A failed load is
  // shown as logged out.
  const loadUser = useCallback(() => {
    loadLoginUser().then(setUser, () => setUser(null));
  }, []);

  useEffect(() => {
    const bridge = getShellBridge();
    const onAppear = () => {
      loadUser();
      // The appear event comes through the global bridge and not from this page, so the projects
      // are reloaded only if this page is the one on screen. The user is reloaded in either case.
      if (page.zqApp.isVisibleToUser && page.zqApp.currentPage === page) model.reloadProjects();
    };
    const onFocus = () => model.reloadProjects();
    // The page has a single resume callback, so an existing one is called first and put back on
    // cleanup.
    const previousResume = page.onResumeCallback;
    page.onResumeCallback = () => {
      previousResume?.();
      model.reloadProjects();
    };
    // The events below report later changes, so the first load has to be started here.
    loadUser();
    bridge.addGlobalEventListener(LoginUserChangedEvent, loadUser);
    bridge.addGlobalEventListener('CurrentPageAppear', onAppear);
    window.addEventListener('focus', onFocus);
    return () => {
      page.onResumeCallback = previousResume;
      bridge.removeGlobalEventListener(LoginUserChangedEvent, loadUser);
      bridge.removeGlobalEventListener('CurrentPageAppear', onAppear);
      window.removeEventListener('focus', onFocus);
    };
  }, [page, model, loadUser]);

  const logOut = async () => {
    // Anything but a confirmation leaves the login untouched. Reloading waits for the logout to
    // finish, as an earlier load could still find the old user.
    if (!(await showConfirmDialog('确定退出登录吗？'))) return;
    await logOutLoginUser();
    loadUser();
  };
  const logIn = () => {
    // Without a login address there is nothing to open, so the user is told why instead of the
    // button doing nothing.
    if (!config.urlAppLogin) {
      showEditorToast('暂时无法登录：没有连接到在线服务，请检查网络后再试');
      return;
    }
    // The fixed keep key makes a second click reuse the login window instead of opening another.
    void getShellBridge().openWebPage({
      url: config.urlAppLogin,
      newWindow: '1',
      newWindowTitle: '请登录',
      newWindowWidth: 600,
      newWindowHeight: 600,
      newWindowKeepKey: 'app-login-window',
    });
  };

  return (
    <Box sx={{ height: '100%', overflow: 'auto', p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 36 }}>
        {user && (
          <Button size="small" color="inherit" onClick={() => void logOut()}>
            退出登录
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <UserAvatar user={user} />
        {user ? (
          <Typography variant="h6">{user.nickname}</Typography>
        ) : (
          <Button variant="contained" onClick={logIn}>
            请登录
          </Button>
        )}
      </Box>
      <List>
        {user && (
          <LinkRow
            primary="个人中心"
            secondary="查看更多信息"
            onClick={() => config.urlPersonalHome && page.openWebPage({ url: config.urlPersonalHome, title: '个人中心' })}
          />
        )}
        {model.hasProjects && (
          <LinkRow primary="我的旧版本项目" secondary="继续编辑旧版 .tavlo 项目" onClick={() => openLegacyProjectsPage(model, page)} />
        )}
        {(config.tabMyLinks ?? []).map((entry, index) => (
          <LinkRow
            key={`${index}:${entry.text}`}
            primary={entry.text}
            onClick={() => {
              // An entry without a link stays in the list but does nothing. The others open
              // outside the app if systemOpen is set, and otherwise as a page titled with the
              // entry's text.
              if (!entry.link) return;
              if (entry.systemOpen) page.openWebPage({ url: entry.link, external: '1' });
              else page.openWebPage({ url: entry.link, title: entry.text });
            }}
          />
        ))}
      </List>
      <Typography variant="caption" sx={{ mt: 'auto', pt: 2, textAlign: 'center', color: 'text.secondary' }}>
        {`${AppName} v${getStudioVersion()}`}
      </Typography>
    </Box>
  );
});
