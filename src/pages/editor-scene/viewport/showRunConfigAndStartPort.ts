import { ModelPort, type SceneModel } from '../../../editor-model/index';

/** What a caller may choose beforehand in the run configuration dialog. */
export interface RunConfigPresets {
  /** The snapshot of the scene to start from. */
  snapshotName?: string;
}

/**
 * Opens the run configuration dialog ("运行配置") for the scene with the presets chosen, and starts the run it
 * confirms. The run launcher installs it.
 */
export const showRunConfigAndStartPort = new ModelPort<(scene: SceneModel, presets?: RunConfigPresets) => void>('showRunConfigAndStart');
