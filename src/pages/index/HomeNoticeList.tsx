/*
 * Renders the notices of the remote configuration as a plain list, or nothing when there are none.
 * A notice with an address becomes a button that hands the address to the caller's onOpen; one
 * without becomes a div with no ripple and no arrow.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';
import type { RemoteAppConfig } from '../../shell/page-api/index';

/**
 * The element type of the configuration's list; NonNullable comes first because homeNotice may be
 * absent, and undefined cannot be indexed.
 */
export type HomeNotice = NonNullable<RemoteAppConfig['homeNotice']>[number];

export interface HomeNoticeListProps {
  notices: readonly HomeNotice[] | undefined;
  onOpen: (url: string) => void;
}

/** The online service's notices, one line each; a notice with an address opens it. */
export function HomeNoticeList({ notices, onOpen }: HomeNoticeListProps) {
  // Undefined covers a configuration that has not loaded or names no notices; returning here keeps
  // an empty labelled list off the page.
  if (!notices || notices.length === 0) return null;
  return (
    <Box component="ul" aria-label="通知" sx={{ listStyle: 'none', m: 0, p: 0, maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {notices.map((notice, index) => (
        <li key={`${index}:${notice.text}`}>
          <Tooltip title={notice.text}>
            <ButtonBase
              component={notice.url ? 'button' : 'div'}
              disableRipple={!notice.url}
              onClick={() => notice.url && onOpen(notice.url)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1, py: 0.5, borderRadius: 1, color: 'text.primary', cursor: notice.url ? 'pointer' : 'default' }}
            >
              <InfoOutlinedIcon fontSize="small" color="info" />
              <Typography variant="body2" noWrap sx={{ flex: 1, textAlign: 'left' }}>
                {notice.text}
              </Typography>
              {notice.url ? <ChevronRightIcon fontSize="small" /> : null}
            </ButtonBase>
          </Tooltip>
        </li>
      ))}
    </Box>
  );
}
