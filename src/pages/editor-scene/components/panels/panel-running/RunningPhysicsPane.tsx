import { Box, Typography } from '@mui/material';
import Matter from 'matter-js';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PhysicsEngineAdapterPort, SceneInstance } from '../../../../../engine/index';
import { RigidBodyPhysicsEngine } from '../../../../../engine/behaviour/physics/rigid-body/index';
import type { RenderScene } from '../../../../../engine/render/index';
import type { RunningPanelRunner } from './RunningPanelRunner';
import { useElementVisible } from '../../useElementVisible';
import { useEngineInterval } from './paneHooks';

const { Composite, Events, Mouse, MouseConstraint, Render } = Matter;

const PanePollMs = 500;
/** The debug renderer's drawing size; the canvas is shown at the width of the pane. */
const DebugDrawSize = 800;
const DragStiffness = 0.2;

/** The listeners of one engine event, as the package keeps them. */
function engineListeners(engine: Matter.Engine, name: string): ((...args: unknown[]) => void)[] {
  const events = (engine as Matter.Engine & { events?: Record<string, ((...args: unknown[]) => void)[]> }).events;
  return [...(events?.[name] ?? [])];
}

/**
 * Adds a mouse constraint to the engine's world through which the mouse drags bodies; answers the function that
 * takes it out again, with the step listener the package gave it.
 */
function addDragConstraint(engine: Matter.Engine, mouse: Matter.Mouse): () => void {
  const before = new Set(engineListeners(engine, 'beforeUpdate'));
  const constraint = MouseConstraint.create(engine, { mouse, constraint: { stiffness: DragStiffness, render: { visible: false } } });
  const added = engineListeners(engine, 'beforeUpdate').filter((listener) => !before.has(listener));
  Composite.add(engine.world, constraint);
  return () => {
    Composite.remove(engine.world, constraint);
    for (const listener of added) Events.off(engine, 'beforeUpdate', listener);
  };
}

interface DebugRender {
  render: Matter.Render;
  /** Stops drawing and takes the mouse constraint out of the world. */
  end(): void;
}

function createDebugRender(canvas: HTMLCanvasElement, engine: Matter.Engine): DebugRender {
  const render = Render.create({
    canvas,
    engine,
    options: {
      width: DebugDrawSize,
      height: DebugDrawSize,
      showPositions: true,
      showAngleIndicator: true,
      showSleeping: true,
      showCollisions: true,
    },
  });
  const mouse = Mouse.create(canvas);
  // The pane scrolls under the wheel; the package would keep the wheel to itself.
  canvas.removeEventListener('wheel', (mouse as Matter.Mouse & { mousewheel: EventListener }).mousewheel);
  render.mouse = mouse;
  const removeConstraint = addDragConstraint(engine, mouse);
  return {
    render,
    end: () => {
      Render.stop(render);
      removeConstraint();
    },
  };
}

/** Aims the debug view at the render scene's camera. */
function aimAtViewport(render: Matter.Render, scene: RenderScene): void {
  const { viewportX: x, viewportY: y, viewportWidth: width, viewportHeight: height } = scene;
  Render.lookAt(render, { min: { x, y }, max: { x: x + width, y: y + height } });
}

export interface PhysicsDebugViewProps {
  engineAdapter: PhysicsEngineAdapterPort;
  sceneRender: RenderScene;
}

/** The top scene's physics world drawn by the package's debug renderer, in which the mouse drags bodies. */
export function PhysicsDebugView({ engineAdapter, sceneRender }: PhysicsDebugViewProps) {
  const world = engineAdapter.physicsEngine;
  if (!(world instanceof RigidBodyPhysicsEngine)) {
    return (
      <Typography variant="body2" sx={{ p: 1, color: 'text.secondary' }}>
        物理引擎未开启
      </Typography>
    );
  }
  return <RigidBodyDebugView engine={world.engine} sceneRender={sceneRender} />;
}

function RigidBodyDebugView({ engine, sceneRender }: { engine: Matter.Engine; sceneRender: RenderScene }) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const visible = useElementVisible(root);
  const [debug, setDebug] = useState<DebugRender>();

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const made = createDebugRender(canvas, engine);
    setDebug(made);
    return made.end;
  }, [engine]);

  // It draws only while it can be seen.
  useEffect(() => {
    if (!debug) return;
    const { render } = debug;
    Render.stop(render);
    if (!visible) return;
    Render.run(render);
    aimAtViewport(render, sceneRender);
    return sceneRender.onViewportChanged(() => aimAtViewport(render, sceneRender));
  }, [debug, visible, sceneRender]);

  return (
    <Box ref={setRoot} className="physics-debug-view" sx={{ px: 1 }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
        <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      </Box>
      <Typography variant="caption" component="div" sx={{ color: 'text.secondary', textAlign: 'center', py: 0.5 }}>
        (支持点击拖拽物理节点)
      </Typography>
    </Box>
  );
}

interface ShownWorld {
  scene: SceneInstance;
  sceneRender: RenderScene;
}

/** The "物理" tab: how many nodes have bodies, and the debug view of the top scene's world. */
export const RunningPhysicsPane = observer(function RunningPhysicsPane({ runner }: { runner: RunningPanelRunner }) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [shown, setShown] = useState<ShownWorld>();
  const visible = useElementVisible(root);
  useEngineInterval(() => {
    const scene = runner.workerEngine?.getTopShowingScene();
    const sceneRender = runner.renderEngine?.topRenderingScene;
    setShown((held) => {
      if (!scene || !sceneRender) return undefined;
      return held?.scene === scene && held.sceneRender === sceneRender ? held : { scene, sceneRender };
    });
  }, PanePollMs, visible);
  return (
    <Box ref={setRoot} sx={{ height: '100%', overflowY: 'auto' }}>
      <Typography sx={{ px: 1, py: 1, fontSize: 12, color: 'text.secondary' }}>共 {runner.runningInfo.physicsNodeCount} 个物理节点</Typography>
      {shown && <PhysicsDebugView key={shown.scene.id} engineAdapter={shown.scene.physicsEngineAdapter} sceneRender={shown.sceneRender} />}
    </Box>
  );
});
