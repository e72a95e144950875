/*
 * Reads and writes clipboard text by running command-line tools through the injected `exec`.
 * Platform and environment fix an ordered list of candidate tools once, at creation, and each read
 * or write walks that list from its start until a tool can be started. Text to write goes to the
 * tool's standard input; text read is its standard output.
 */
import type { NativeExec } from './nativeExec';

/** The system clipboard's text through the desktop's clipboard tools. */
export interface SystemClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

interface ClipboardTool {
  read: [string, string[]];
  write: [string, string[]];
}

const Wayland: ClipboardTool = { read: ['wl-paste', ['--no-newline']], write: ['wl-copy', []] };
const X11: ClipboardTool = {
  read: ['xclip', ['-selection', 'clipboard', '-o']],
  write: ['xclip', ['-selection', 'clipboard', '-i']],
};
const MacOS: ClipboardTool = { read: ['pbpaste', []], write: ['pbcopy', []] };

function toolsOf(platform: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>): ClipboardTool[] {
  if (platform === 'darwin') return [MacOS];
  // Both tool sets stay candidates and the variable only decides which is tried first: with it
  // set, wl-paste runs before xclip.
  return env['WAYLAND_DISPLAY'] ? [Wayland, X11] : [X11, Wayland];
}

const noTool = (): Error => new Error('无法使用剪贴板：请安装 xclip 或 wl-clipboard');

export function createSystemClipboard(
  exec: NativeExec,
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
): SystemClipboard {
  const tools = toolsOf(platform, env);
  /** Runs the first tool that can start; a missing program means the next one. */
  const run = async (pick: (tool: ClipboardTool) => [string, string[]], input?: string) => {
    for (const tool of tools) {
      const [file, args] = pick(tool);
      try {
        return await exec(file, args, input === undefined ? {} : { input });
      } catch (error) {
        // Only a missing program moves on to the next tool. One that starts and exits with an
        // error has its result returned, without a second attempt.
        if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
      }
    }
    throw noTool();
  };
  return {
    async readText() {
      const result = await run((tool) => tool.read);
      // the tools exit with an error when the clipboard holds no text
      return result.code === 0 ? result.stdout : '';
    },
    async writeText(text) {
      if (typeof text !== 'string') throw new TypeError('clipboard text must be a text');
      const result = await run((tool) => tool.write, text);
      if (result.code !== 0) throw new Error(`写入剪贴板失败：${result.stderr.trim() || result.code}`);
    },
  };
}
