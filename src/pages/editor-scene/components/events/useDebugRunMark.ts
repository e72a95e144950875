import { useEffect, useRef, useState } from 'react';
import type { ActionModel, EventModel, NodeModel, SceneFileEditor } from '../../../../editor-model/index';
import { engineSetTimeout, errorText } from '../../../../engine/index';
import { showErrorAlert, type PopMenuItem } from '../../../shared/index';
import { pageSceneFileEditor } from '../../declarations/expressionContext';

/** A test run starts this long after its menu item, once the menu has gone. */
const StartDelayMs = 200;

/** What a list entry tries alone: an event, one of its actions, or a reused event with the node whose rule reuses it. */
export interface DebugRunTarget {
  event: EventModel;
  action?: ActionModel;
  node?: NodeModel;
}

export interface DebugRunMark {
  /** The entry's test run is in progress. */
  running: boolean;
  /** "测试运行", or "停止测试运行" while the run is marked. */
  menuItem(): PopMenuItem;
}

function debugRunnerOf(editor: SceneFileEditor | undefined) {
  if (!editor) throw new Error('no scene editor on this page');
  return editor.sceneEditDebugRunner;
}

/**
 * The test run of one list entry: the entry is marked, the debug run starts 200 ms later and the mark goes when the run
 * ends, fails ("测试运行出错" with the message) or is stopped. The mark lives with the entry; the run does not.
 */
export function useDebugRunMark(target: () => DebugRunTarget): DebugRunMark {
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  // the run the mark stands for; a stop or a newer start makes an older one's end leave the mark alone
  const current = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const mark = (on: boolean) => {
    if (mounted.current) setRunning(on);
  };

  const start = async () => {
    const run = ++current.current;
    mark(true);
    try {
      await new Promise<void>((resolve) => engineSetTimeout(resolve, StartDelayMs));
      // stopped while waiting: nothing starts
      if (run !== current.current) return;
      const { event, action, node } = target();
      await debugRunnerOf(pageSceneFileEditor()).debugStartEvent(event, action, node);
    } catch (error) {
      void showErrorAlert({ title: '测试运行出错', message: errorText(error) });
    } finally {
      if (run === current.current) mark(false);
    }
  };
  const stop = () => {
    current.current++;
    mark(false);
    debugRunnerOf(pageSceneFileEditor()).stopRun();
  };

  return {
    running,
    menuItem: () => (running ? { label: '停止测试运行', onClick: stop } : { label: '测试运行', onClick: () => void start() }),
  };
}
