import type { LoopContext, MainLooperPort } from '../../core/index';
import { RunLooper } from './RunLooper';

/** The top of the loop tree: measures the frame rate and loops every open scene. */
export class RootRunLooper extends RunLooper {
  /** Loop times of the last second, oldest first. */
  renderTimeArray: number[] = [];
  fps = 0;

  constructor(mainLooper: MainLooperPort) {
    super(undefined, mainLooper);
  }

  protected async onLoop(context: LoopContext): Promise<void> {
    this.updateFPS(context);
    await this.doLoopScene(context);
  }

  updateFPS(context: LoopContext): void {
    const time = context.loopRunningDuration;
    this.renderTimeArray.push(time);
    while (this.renderTimeArray.length > 0 && this.renderTimeArray[0] < time - 1000) this.renderTimeArray.shift();
    this.fps = this.renderTimeArray.length - 1;
  }

  /** Starts every open scene's loop; a scene looper returns once its loop is under way. */
  async doLoopScene(context: LoopContext): Promise<void> {
    const scenes = this.mainLooper.workerEngine.getAllSceneStack();
    await Promise.all(scenes.map((scene) => scene.runLooper.doLoop(context)));
  }

  override stop(): void {
    super.stop();
    for (const scene of this.mainLooper.workerEngine.getAllSceneStack()) scene.runLooper.stop();
  }
}
