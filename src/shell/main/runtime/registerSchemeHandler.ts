import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { AppIconSvg, AppNPMPackageName } from '../../../engine/core/index';
import { WindowClass } from './ChromiumRuntime';

export const DesktopFileName = `${AppNPMPackageName}.desktop`;
export const ProjectMimeType = 'application/x-tavlo-project';

export interface SchemeHandlerOptions {
  appName: string;
  scheme: string;
  /** The command that starts the application; the URL or file is appended. */
  command: readonly string[];
  /** XDG_DATA_HOME, else ~/.local/share. */
  dataHome?: string;
  /** Runs a tool with an argument list (never through a shell). */
  run?: (tool: string, args: readonly string[]) => Promise<void>;
}

/**
 * Makes the application the desktop's handler of its URL scheme and of project files: a desktop entry and a MIME
 * type in the user's data folder, registered with the XDG tools. Files are rewritten, and the tools run, only when
 * something changed; a desktop without the tools is left as it is.
 */
export async function registerSchemeHandler(options: SchemeHandlerOptions): Promise<void> {
  if (process.platform !== 'linux') return;
  const dataHome = options.dataHome ?? (process.env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share'));
  const run = options.run ?? runTool;
  const desktopEntry = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${options.appName}`,
    `Exec=${options.command.map(quoteExecArgument).join(' ')} %u`,
    `Icon=${AppNPMPackageName}`,
    `StartupWMClass=${WindowClass.instance}`,
    'Terminal=false',
    'Categories=Development;Graphics;',
    `MimeType=x-scheme-handler/${options.scheme};${ProjectMimeType};`,
    '',
  ].join('\n');
  const mimeInfo = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<mime-info xmlns="http://www.freedesktop.org/standards/shared-mime-info">',
    `  <mime-type type="${ProjectMimeType}">`,
    `    <comment>${escapeXml(options.appName)} project</comment>`,
    `    <generic-icon name="${AppNPMPackageName}"/>`,
    '    <glob pattern="*.tavlo"/>',
    '  </mime-type>',
    '</mime-info>',
    '',
  ].join('\n');
  // the icon theme every desktop falls back to, at any size
  writeIfChanged(join(dataHome, 'icons', 'hicolor', 'scalable', 'apps', `${AppNPMPackageName}.svg`), AppIconSvg);
  const mimeDir = join(dataHome, 'mime');
  await writeAndRegister(join(mimeDir, 'packages', `${AppNPMPackageName}.xml`), mimeInfo, () =>
    run('update-mime-database', [mimeDir]),
  );
  await writeAndRegister(join(dataHome, 'applications', DesktopFileName), desktopEntry, () =>
    run('xdg-mime', ['default', DesktopFileName, `x-scheme-handler/${options.scheme}`, ProjectMimeType]),
  );
}

/** A file whose registration failed is removed again, so that the next start tries anew. */
async function writeAndRegister(path: string, text: string, register: () => Promise<void>): Promise<void> {
  if (!writeIfChanged(path, text)) return;
  try {
    await register();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    rmSync(path, { force: true });
    throw error;
  }
}

/** One argument of a desktop entry's Exec line: quoted, with the reserved characters escaped. */
export function quoteExecArgument(arg: string): string {
  const quoted = `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
  // The entry's own string escapes apply on top, and "%" starts a field code.
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function writeIfChanged(path: string, text: string): boolean {
  try {
    if (readFileSync(path, 'utf8') === text) return false;
  } catch {
    // Not there yet.
  }
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
  return true;
}

function runTool(tool: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(tool, [...args], { timeout: 30_000 }, (error) => (error ? reject(error) : resolve()));
  });
}
