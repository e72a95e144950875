import { strToU8, zipSync, type Zippable } from 'fflate';
import { GameConfigFileName } from '../../../engine/index';
import { parseGameConfigText } from '../../../editor-model/index';

/** One entry of a project file as the project window lists it: folders without text. */
export interface ProjectEntryText {
  filePath: string;
  isDirectory: boolean;
  text: string | null;
}

// Unix modes, so that zip tools unpack plain files and folders
const FileAttrs = 0o100644 << 16;
const FolderAttrs = ((0o40755 << 16) | 0x10) >>> 0;

/** The settings as shared: without the forum thread of this project, which is nobody else's. */
function sharedGameConfigText(text: string): string {
  const json = parseGameConfigText(text, GameConfigFileName);
  if (!('sharedBBSThreadId' in json)) return text;
  delete json.sharedBBSThreadId;
  return JSON.stringify(json, null, 2);
}

/** The project's source as shared on the forum: every entry, folders as folders, in the project's own order. */
export function buildSharedSourceZip(entries: readonly ProjectEntryText[]): Uint8Array {
  const zippable: Zippable = {};
  for (const entry of entries) {
    if (entry.isDirectory) {
      const name = entry.filePath.endsWith('/') ? entry.filePath : `${entry.filePath}/`;
      zippable[name] = [new Uint8Array(0), { os: 3, attrs: FolderAttrs }];
      continue;
    }
    const text = entry.filePath === GameConfigFileName ? sharedGameConfigText(entry.text ?? '') : (entry.text ?? '');
    zippable[entry.filePath] = [strToU8(text), { os: 3, attrs: FileAttrs }];
  }
  return zipSync(zippable);
}
