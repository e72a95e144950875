import { AppName } from '../../engine/core/index';
import type { OpenUrlOptions } from './commonNativeApiTypes';

/** The largest project window; smaller screens get the whole screen. */
const ProjectWindowWidth = 1280;
const ProjectWindowHeight = 800;

/**
 * The `openUrl` call that opens the project window of a project file: its page with the encoded path, one window per
 * file name, sized to fit the screen.
 */
export function projectWindowRequest(
  projectFilePath: string,
  screen: { width: number; height: number },
): { address: string; options: OpenUrlOptions } {
  const baseName = projectFilePath.slice(Math.max(projectFilePath.lastIndexOf('/'), projectFilePath.lastIndexOf('\\')) + 1);
  return {
    address: `editor.html?filePath=${encodeURIComponent(projectFilePath)}`,
    options: {
      title: '正在打开...',
      windowTitle: `${AppName} - ${baseName}`,
      width: Math.min(screen.width, ProjectWindowWidth),
      height: Math.min(screen.height, ProjectWindowHeight),
      windowKeepKey: `project_${baseName}`,
    },
  };
}
