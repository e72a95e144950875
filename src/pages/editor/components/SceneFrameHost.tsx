import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useRef, useState } from 'react';

export interface SceneFrameHostProps {
  src: string;
  /** Given the frame element once its page has loaded. */
  onLoad: (frame: HTMLIFrameElement) => void;
  sx?: SxProps<Theme>;
}

/** A scene editor frame filling its box, under a loading view until its page has loaded. */
export function SceneFrameHost({ src, onLoad, sx }: SceneFrameHostProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const failed = useRef(false);
  return (
    <Box sx={{ position: 'relative', ...sx }}>
      <Box
        component="iframe"
        src={src}
        title="场景编辑器"
        onLoad={(event) => {
          // an error page loads too; it is never bound
          if (failed.current) return;
          setState('loaded');
          onLoad(event.currentTarget as HTMLIFrameElement);
        }}
        onError={() => {
          failed.current = true;
          setState('failed');
        }}
        sx={{ display: 'block', width: '100%', height: '100%', border: 0 }}
      />
      {state !== 'loaded' && (
        <Box
          data-testid="scene-frame-loading"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
        >
          {state === 'failed' ? 'iframe error!' : <CircularProgress aria-label="加载中" />}
        </Box>
      )}
    </Box>
  );
}
