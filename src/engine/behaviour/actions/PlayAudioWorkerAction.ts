import { get, set } from 'lodash-es';
import { isControlFlowError, sleep } from '../../core/index';
import { WorkerAction } from './WorkerAction';

/** How often a playing sound is kept in step with the action's fields. */
const FollowIntervalMs = 30;

/** A volume field as a number; absent, or a value that is no number, counts as full volume. */
function volumeOf(value: unknown): number {
  const volume = value === null || value === undefined ? 1 : Number(value);
  return Number.isNaN(volume) ? 1 : volume;
}

/** A percentage for the log, without the float noise of the multiplication (0.4 shows as 40). */
function percentText(volume: number): string {
  return String(Number((volume * 100).toFixed(2)));
}

/**
 * Plays an audio resource through the engine's audio manager and lasts as long as the playback, keeping it in
 * step with the action's fields (volume, rate, pause, finish, position binding) every 30 ms.
 */
export class PlayAudioWorkerAction extends WorkerAction {
  /** The action's volume (1 when absent) times the game's global volume. */
  async getFinalVolume(): Promise<number> {
    return volumeOf(await this.readField('volume')) * this.engine.audioManager.globalVolume;
  }

  protected async runActionImpl(): Promise<void> {
    const resourceId = await this.readField('resourceId');
    if (!resourceId) return;
    const resourceText = `音频文件：${String(resourceId)}`;
    try {
      await this.play(String(resourceId), resourceText);
    } finally {
      this.log('log', '播放音频结束', resourceText);
    }
  }

  private async play(resourceId: string, resourceText: string): Promise<void> {
    const audio = this.engine.audioManager;
    let volumeInUse = await this.getFinalVolume();
    const loop = Boolean(await this.readField('loop'));
    this.log('log', '播放音频开始', `${resourceText}\n音量：${percentText(volumeInUse)}%\n循环播放: ${String(loop)}`);
    const result = await audio.playAudio({ resourceId, volume: volumeInUse, loop });
    if (!result.suc) {
      this.log('warn', '播放音频失败', `${resourceText}。错误：\n${result.message}`);
      return;
    }
    const playingId = result.playingId;
    try {
      const durationPath = await this.readField('durationBindAttrId');
      if (durationPath) set(this.expEvalContext, String(durationPath), result.duration);
      let pausedByField = false;
      let lastPosition: unknown = 0;
      let lastRate: unknown = 1;
      while (audio.isPlaying(playingId)) {
        if (this.shouldPause()) {
          audio.pausePlayingAudio(playingId);
          try {
            await this.waitPausedFinish();
            // A sound its own field paused stays paused when the owner's pause ends.
            if (!pausedByField) audio.continuePlayingAudio(playingId);
          } catch (error) {
            if (!isControlFlowError(error)) throw error;
          }
        }
        if (this.isStopped()) {
          audio.finishPlayingAudio(playingId);
          return;
        }
        await sleep(FollowIntervalMs);

        const positionPath = await this.readField('currentTimeBindAttrId');
        if (positionPath) {
          const bound: unknown = get(this.expEvalContext, String(positionPath));
          if (typeof bound === 'number' && bound !== lastPosition) {
            audio.setPlayingCurrentTime(playingId, bound);
            lastPosition = bound;
          } else {
            const position = audio.getPlayingState(playingId)?.currentTime ?? 0;
            set(this.expEvalContext, String(positionPath), position);
            lastPosition = position;
          }
        }

        const volume = await this.getFinalVolume();
        if (volume !== volumeInUse) {
          audio.setPlayingVolume(playingId, volume);
          volumeInUse = volume;
        }

        const rate = await this.readField('rate');
        if (rate && rate !== lastRate) {
          audio.setPlayingRate(playingId, Number(rate));
          lastRate = rate;
        }

        const paused = await this.readField('paused');
        if (paused !== null && paused !== undefined) {
          if (paused && !pausedByField) {
            audio.pausePlayingAudio(playingId);
            pausedByField = true;
          } else if (!paused && pausedByField) {
            audio.continuePlayingAudio(playingId);
            pausedByField = false;
          }
        }

        if (await this.readField('finish')) {
          audio.finishPlayingAudio(playingId);
          return;
        }
      }
    } catch (error) {
      // A failing field expression ends the action: its sound must not play on without it.
      audio.finishPlayingAudio(playingId);
      throw error;
    }
  }
}
