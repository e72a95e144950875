// A test-only page of the project settings dialog over settings held in the page, for browser tests and screenshots;
// never part of the product build.
import { GameConfig, type GameConfigJSON, type GameConfigStore } from '../../../editor-model/index';
import { MemoryResourceManager } from '../../shared/widgets/testing/MemoryResourceManager';
import { testPicture } from '../../shared/widgets/testing/testPicture';
import { showProjectSettingsDialog, type ProjectSettingsOwner } from '../components/ProjectSettingsPanel';

const entries = new Map<string, string>();
const events: string[] = [];
let failWrites = false;

const store: GameConfigStore = {
  async readProjectInnerFile({ innerFilePath }) {
    return entries.get(innerFilePath) ?? null;
  },
  async editProjectInnerFile({ innerFilePath, content }) {
    if (failWrites) throw new Error('磁盘已满');
    entries.set(innerFilePath, content);
  },
};

/** Opens the dialog over a project whose "game.json" holds `config`. */
export async function showSettings(config: GameConfigJSON): Promise<void> {
  document.body.style.margin = '0';
  entries.set('game.json', JSON.stringify(config));
  const gameConfig = await GameConfig.load('/projects/示例.tavlo.editing', store);
  const owner: ProjectSettingsOwner = {
    getGameConfig: () => gameConfig,
    resourceManager: new MemoryResourceManager().add('bg_1.image', testPicture('#64b5f6'), { fileName: '背景.png', mimeType: 'image/png' }),
    callOpeningSceneFrameOnGameConfigChanged: async () => void events.push('announced'),
  };
  showProjectSettingsDialog(owner);
}

/** Makes the store refuse writes, or take them again. */
export function setWritesFail(fail: boolean): void {
  failWrites = fail;
}

/** The stored "game.json", read back. */
export function storedSettings(): GameConfigJSON {
  return JSON.parse(entries.get('game.json') ?? '{}') as GameConfigJSON;
}

/** What happened since the last call. */
export function takeEvents(): string[] {
  return events.splice(0);
}
