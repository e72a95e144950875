// `npm run screenshot:scene-editor [folder]`: saves PNGs of the scene editor page from the built pages in headless
// Chromium, in a project window over an in-memory main process and the fixture project: the wide layout with a node's
// attribute tab (scene-editor-row.png), the narrow layout of a phone with the scene tab (scene-editor-column.png), the
// editing canvas's marks: grid, rulers, game viewport lines, a selected and a hovered node (scene-editor-overlay.png),
// a turned node held mid-resize with its handles and size label (scene-editor-resize.png),
// the global attributes of the scene tab (scene-editor-global-attrs.png), the node tree with its multi-select bar
// (scene-node-tree-multi-select.png) and with a row menu (scene-node-tree-row-menu.png), the 属性 tab of an image node
// and of two nodes (scene-editor-attrs-one.png, scene-editor-attrs-two.png), the colour chooser
// (scene-editor-color-chooser.png), an expression field's open list (scene-editor-expression-list.png), the code
// dialog's two tabs (scene-editor-code-expression.png, scene-editor-code-docs.png), the layer alias dialog
// (scene-editor-layer-aliases.png), a node's own and reused custom attributes (scene-custom-attr.png), a reference rule
// with its sections open (scene-extends-rule.png), a new decoration node's row (scene-decorated-node.png), the
// running panel's log with entries of the five levels and a search
// (scene-running-log.png), an open node row of a paused run (scene-running-node.png), an open event row with its
// actions (scene-running-events.png), the scene pane with two snapshots (scene-running-snapshots.png), the physics
// debug view (scene-running-physics.png), the drawer "编辑事件" (scene-event-drawer.png), an action list in
// multi-select (scene-action-multi-select.png), the toolbar with its insert menu and shape sub-menu open
// (scene-editor-toolbar-insert.png) and with its guides menu and grid sub-menu open (scene-editor-toolbar-guides.png),
// "运行配置" (scene-editor-run-config.png), the compile-error alert of a failed start (scene-editor-compile-error.png), a
// conditional value with two branch values (scene-conditional-branch-values.png), the key-condition dialog of the
// ready-made events (scene-key-condition-dialog.png), the action forms of "设置属性值" (scene-action-set-value.png),
// "克隆节点" with two override rows of one id (scene-action-clone-node.png) and "运行JS代码" with a missing library and a
// missing file (scene-action-run-js.png), into dist/screenshots/ by default. A new picture is one more entry of
// `pictures`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Locator } from 'playwright-core';
import { openProjectWindowPage, type ProjectWindows } from '../src/pages/editor/testing/projectWindowInBrowser';
import { ReuseSceneA } from '../src/pages/editor-scene/testing/reuseScenes';
import { Fixture, FixtureSceneA, FixtureSceneAWithTargets, type FixtureProjectOptions } from '../src/pages/editor-scene/testing/sceneEditorFixture';
import { inSceneEditor, openAttrGroup, SceneEditorWindow } from '../src/pages/editor-scene/testing/sceneEditorInBrowser';
import type { SceneRunner } from '../src/pages/editor-scene/viewport/SceneRunner';
import { AppPagesHarness, type AppWindowOptions } from '../src/pages/shared/testing/AppPagesHarness';
import { buildAppPages } from '../src/shell/main/testing/buildAppPages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

interface ScenePicture {
  /** The file name, without ".png". */
  name: string;
  window: AppWindowOptions;
  /** The fixture project's variant; scene A is the one shown. */
  project?: FixtureProjectOptions;
  /** Brings the shown scene A's editor into the state the picture shows. */
  prepare(frame: Frame, win: SceneEditorWindow): Promise<void>;
}

/** Checks these nodes of scene A and shows the 属性 tab with these groups open as well. */
async function showAttrs(frame: Frame, nodeIds: string[], groups: string[] = []): Promise<void> {
  await inSceneEditor(frame, (editor, ids) => void (editor.editingScene.editorUIData.checkingNodesIds = ids), nodeIds);
  await frame.getByRole('tab', { name: /^属性/ }).click();
  for (const group of groups) await openAttrGroup(frame, group);
}

/** The expression field of the custom attribute "甲" and "乙" share, with its list open. */
async function openTargetsList(frame: Frame): Promise<void> {
  await showAttrs(frame, ['nid_jia', 'nid_yi'], ['自定义属性']);
  await frame.locator('.attr-value-item[data-attr-id="custom.targets"]').getByRole('combobox').click();
}

/** The code dialog of that field, over a short expression. */
async function openCodeDialog(frame: Frame): Promise<void> {
  await openTargetsList(frame);
  await frame.getByRole('button', { name: '弹窗编辑' }).click();
  await frame.locator('.monaco-editor .view-lines').waitFor({ timeout: 30_000 });
  await frame.locator('.monaco-editor .view-lines').click();
  await frame.page().keyboard.type('scene.allNodes.filter(n => n.x > node.x)');
}

const WithTargets: FixtureProjectOptions = { sceneAData: FixtureSceneAWithTargets };
/** Scene A with a reused custom attribute (the reference rule and decoration node pictures use it too). */
const WithReuse: FixtureProjectOptions = { sceneAData: ReuseSceneA };

/** Opens "运行配置" by the toolbar's run button. */
function launch(frame: Frame): Promise<void> {
  return frame.getByRole('toolbar').getByRole('button', { name: '运行游戏' }).click();
}

/** Scene A whose scene event holds one action of each form the pictures show. */
const WithActions: FixtureProjectOptions = {
  sceneAData: {
    ...FixtureSceneA,
    events: [
      {
        id: 'eid_start',
        name: '开始',
        actions: [
          { id: 'aid_set', type: 'setValue', attrId: 'scene.backgroundColor', aimValue: '#336699', progressive: true, duration: 800, waitRunFinish: true },
          {
            id: 'aid_clone',
            type: 'cloneNode',
            aimGroup: 'all',
            includeNodeExpression: 'nid_left',
            _vars: { excludeNodeExpression: 'node => node.cloneFromNodeId' },
            clonedNodesSaveAttrId: 'event.clones',
            subFields: {
              overrideAttrs: [
                { attrId: 'node.x', attrType: 'num', attrValue: 120 },
                { attrId: 'node.backgroundColor', attrType: 'color', attrValue: '#40e080' },
                { attrId: 'node.x', attrType: 'expression', attrValue: 'node.x + 40', _vars: { attrValue: 'node.x + 40' } },
              ],
            },
          },
          {
            id: 'aid_js',
            type: 'runJSCode',
            jsCode: "const _ = require('lodash');\nconst util = require('./util');\nfor (const node of _.shuffle(scene.allNodes)) {\n  node.x = util.nextX(node.x);\n}",
          },
        ],
      },
    ],
  },
};

/** The edit drawer of the scene event's action at this place, opened by its entry's "编辑动作". */
async function openAction(frame: Frame, index: number): Promise<void> {
  await showSceneEvents(frame);
  await inSceneEditor(frame, (editor) => {
    const event = editor.editingScene.data.findEventById('eid_start');
    if (event) event.uiData.expand = true;
  });
  await frame.locator('[data-action-model-id]').nth(index).getByRole('button', { name: '编辑动作', exact: true }).click();
}

/** Starts a test run of scene A in its preview area, beside the panels, and waits for its first entries. */
async function startRun(frame: Frame): Promise<void> {
  await inSceneEditor(frame, (editor) => {
    const runner = editor.sceneRunner as unknown as SceneRunner;
    runner.runInFullScreen = false;
    return runner.startRun({ scene: editor.editingScene });
  });
  await frame.waitForTimeout(500);
}

/** Chooses an item of a list row's menu. */
async function chooseInRowMenu(frame: Frame, row: Locator, label: string): Promise<void> {
  await row.locator(':scope > .collapsible-list-item-header').getByRole('button', { name: '更多操作' }).click();
  await frame.getByRole('menuitem', { name: new RegExp(`^${label}`) }).click();
}

/** The 场景 tab with its event group open. */
async function showSceneEvents(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: /^场景/ }).click();
  await frame.getByText('场景绑定事件', { exact: true }).click();
}

const runningTab = (frame: Frame, name: string) => frame.getByRole('tablist', { name: '运行面板' }).getByRole('tab', { name: new RegExp(`^${name}`) });

const pictures: ScenePicture[] = [
  {
    name: 'scene-editor-row',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_title']));
      await frame.getByRole('tab', { name: /^属性/ }).click();
    },
  },
  {
    name: 'scene-editor-column',
    window: { width: 400, height: 800, host: 'android' },
    prepare: (frame) => frame.getByRole('tab', { name: /^场景/ }).click(),
  },
  {
    name: 'scene-editor-overlay',
    window: { width: 1280, height: 800 },
    prepare: (frame) =>
      inSceneEditor(frame, (editor) => {
        const previewer = editor.scenePreviewer;
        if (previewer) previewer.overlayGridEnable = true;
        const ui = editor.editingScene.editorUIData;
        ui.checkingNodesIds = ['nid_left'];
        ui.hoverNode('nid_title');
      }),
  },
  {
    name: 'scene-editor-resize',
    window: { width: 1280, height: 800 },
    async prepare(frame, win) {
      await inSceneEditor(frame, (editor) => {
        const right = editor.editingScene.data.findNodeById('nid_right');
        right?.setAttrValue('rotate', 30);
        editor.editingScene.editorUIData.checkingNodesIds = ['nid_right'];
      });
      await frame.waitForTimeout(500);
      // held mid-drag for the picture: the window closes after it
      const handle = (await frame.locator('[data-testid="node-resize-handle"][data-drag-point="right-bottom"]').boundingBox())!;
      const mouse = win.project.window.page.mouse;
      await mouse.move(handle.x + 10, handle.y + 10);
      await mouse.down();
      await mouse.move(handle.x + 13, handle.y + 13);
      await mouse.move(handle.x + 60, handle.y + 40, { steps: 5 });
      await frame.getByTestId('node-size-label').waitFor();
    },
  },
  {
    name: 'scene-node-tree-multi-select',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => {
        const scene = editor.editingScene;
        const team = scene.data.findNodeById('nid_team');
        if (team) team.uiData.expandChildNodes = true;
        scene.editorUIData.checkingNodesIds = ['nid_title', 'nid_left'];
        scene.editorUIData.hoverNode('nid_right');
      });
      await frame.getByText('已选中 2 个节点').waitFor();
    },
  },
  {
    name: 'scene-node-tree-row-menu',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await frame.locator('[data-node-id="nid_rope"]').click({ button: 'right' });
      await frame.getByRole('menuitem', { name: '在画布中聚焦' }).waitFor();
    },
  },
  {
    name: 'scene-editor-global-attrs',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await frame.getByRole('tab', { name: /^场景/ }).click();
      await frame.getByText('全局属性', { exact: true }).click();
    },
  },
  {
    name: 'scene-event-drawer',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await showSceneEvents(frame);
      await frame.locator('.event-item').first().getByRole('button', { name: '编辑事件', exact: true }).click();
      await frame.getByRole('dialog', { name: '编辑事件' }).waitFor();
    },
  },
  {
    name: 'scene-action-multi-select',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      // opening the group closes its events
      await showSceneEvents(frame);
      await inSceneEditor(frame, (editor) => {
        const event = editor.editingScene.data.findEventById('eid_start');
        if (!event) return;
        event.json.actions = [
          { id: 'aid_s1', type: 'setValue', attrId: 'node.x', aimValue: 100, waitTime: 500 },
          { id: 'aid_s2', type: 'debugLog', desc: '记下出发的时间' },
          { id: 'aid_s3', type: 'wait', repeatCount: 3, condition: { expressions: ['scene.width > 600'], matchMode: 'true' } },
          { id: 'aid_s4', type: 'popScene', disabled: true },
        ];
        event.uiData.expand = true;
        for (const id of ['aid_s2', 'aid_s3']) {
          const action = event.deepFindActionById(id);
          if (action) action.uiData.checked = true;
        }
      });
      await frame.locator('.action-list-multi-select').waitFor();
      await frame.locator('.event-list-group').evaluate((group) => group.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'scene-editor-attrs-one',
    window: { width: 1280, height: 800 },
    prepare: (frame) => showAttrs(frame, ['nid_picture']),
  },
  {
    name: 'scene-editor-attrs-two',
    window: { width: 1280, height: 800 },
    prepare: (frame) => showAttrs(frame, ['nid_left', 'nid_right'], ['基础属性']),
  },
  {
    name: 'scene-editor-color-chooser',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await showAttrs(frame, ['nid_title']);
      await frame.locator('.attr-value-item[data-attr-id="textColor"]').getByRole('button', { name: '选择颜色', exact: true }).click();
    },
  },
  {
    name: 'scene-editor-expression-list',
    window: { width: 1280, height: 800 },
    project: WithTargets,
    prepare: openTargetsList,
  },
  {
    name: 'scene-editor-code-expression',
    window: { width: 1280, height: 800 },
    project: WithTargets,
    prepare: openCodeDialog,
  },
  {
    name: 'scene-editor-code-docs',
    window: { width: 1280, height: 800 },
    project: WithTargets,
    async prepare(frame) {
      await openCodeDialog(frame);
      await frame.getByRole('dialog').getByRole('tab', { name: '文档' }).click();
    },
  },
  {
    name: 'scene-editor-layer-aliases',
    window: { width: 1280, height: 800 },
    project: { gameConfig: { physicsLayerNamesBase1: { 1: '地面', 2: '玩家', 3: '敌人' } } },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => void editor.editingScene.data.findNodeById('nid_title')?.setAttrValue('physics.enable', true));
      await showAttrs(frame, ['nid_title'], ['物理能力属性']);
      await frame.locator('.attr-value-item[data-attr-id="physics.collisionLayer"]').getByRole('combobox').click();
      await frame.getByRole('option', { name: '设置图层别名...' }).click();
      await frame.getByRole('dialog').getByLabel('图层1', { exact: true }).fill('地板');
    },
  },
  {
    name: 'scene-custom-attr',
    window: { width: 1280, height: 900 },
    project: WithReuse,
    async prepare(frame) {
      // the main group closed, so that the custom group shows whole
      await showAttrs(frame, ['nid_reuser'], ['主要属性', '自定义属性']);
      const tag = frame.locator('.custom-attr-meta-item[data-attr-id="custom.tag"]');
      await tag.locator('> .collapsible-list-item-header').click();
      await tag.getByText('私有属性').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'scene-extends-rule',
    window: { width: 1280, height: 900 },
    project: WithReuse,
    async prepare(frame) {
      await showAttrs(frame, ['nid_copy'], ['引用规则']);
      const rule = frame.locator('.extends-rule-item');
      for (const section of ['源节点属性', '源节点事件', '源节点组内子节点']) await rule.getByText(section, { exact: true }).click();
      await rule.locator('.extends-reused-node').first().waitFor();
    },
  },
  {
    name: 'scene-decorated-node',
    window: { width: 1280, height: 900 },
    project: WithReuse,
    async prepare(frame) {
      await showAttrs(frame, ['nid_team'], ['额外修饰节点']);
      await frame.getByRole('button', { name: '添加一个修饰节点' }).click();
      await frame.locator('.decorated-node-row').getByText('主要属性', { exact: true }).click();
    },
  },
  {
    name: 'scene-running-log',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await startRun(frame);
      await inSceneEditor(frame, (editor) => {
        const runner = editor.sceneRunner as unknown as SceneRunner;
        const scene = runner.workerEngine?.getTopShowingScene();
        const left = scene?.allNodesIncludeDeep.find((node) => node.nodeClass.id === 'nid_left');
        const { logger } = runner;
        logger.log('console.log', '左方块出发', left);
        logger.info('进入场景', '场景加载完成', scene);
        logger.debug('调试日志', { hp: 3, items: ['剑', '盾'] }, left);
        logger.warn('设置属性值动作', 'node.x = "abc" 不是数字，按 0 处理', left);
        logger.error('运行JS代码出错', 'ReferenceError: hero is not defined\n    at 开始(eid_start)', scene);
        logger.log('console.log', '左方块到达', left);
      });
      await frame.getByRole('button', { name: '搜索日志' }).click();
      await frame.getByRole('textbox', { name: '搜索关键字' }).fill('左方块');
    },
  },
  {
    name: 'scene-running-node',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await startRun(frame);
      await inSceneEditor(frame, (editor) => (editor.sceneRunner as unknown as SceneRunner).pause());
      await frame.getByRole('tablist', { name: '运行面板' }).getByRole('tab', { name: /^节点/ }).click();
      const team = frame.locator('[data-running-node-id^="nid_team@"]');
      await team.locator('.collapsible-list-item-header').first().click();
      await team.getByRole('button', { name: /节点属性/ }).first().click();
      await team.locator('[data-running-attr-id="x"]').getByRole('button', { name: '修改值' }).click();
    },
  },
  {
    name: 'scene-running-events',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await startRun(frame);
      // the scene's event waits on, started as its row's "触发运行" starts it
      await inSceneEditor(frame, (editor) => {
        const scene = (editor.sceneRunner as unknown as SceneRunner).workerEngine?.getTopShowingScene();
        const start = scene?.eventClasses?.find((eventClass) => eventClass.id === 'eid_start') as { newInstanceAndRun?(start: object): Promise<unknown> } | undefined;
        void start?.newInstanceAndRun?.({ startReason: 'debugStartEvent' });
      });
      await runningTab(frame, '事件').click();
      const row = frame.locator('[data-event-running-id^="eid_start@"]').first();
      await row.locator('.collapsible-list-item-header').first().click();
      await row.getByText('事件动作').click();
    },
  },
  {
    name: 'scene-running-snapshots',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await startRun(frame);
      await runningTab(frame, '场景').click();
      const create = frame.getByRole('button', { name: '创建一个新快照' });
      await create.click();
      // a second later, so that the two are named apart
      await frame.waitForTimeout(1100);
      await create.click();
      await frame.locator('[data-snapshot-name] img').nth(1).waitFor();
    },
  },
  {
    name: 'scene-running-physics',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => {
        for (const id of ['nid_left', 'nid_right', 'nid_title', 'nid_picture']) editor.editingScene.data.findNodeById(id)?.setAttrValue('physics.enable', true);
        editor.applyPendingAttrWrites();
      });
      await startRun(frame);
      await runningTab(frame, '物理').click();
      await frame.locator('.physics-debug-view canvas').waitFor();
    },
  },
  {
    name: 'scene-editor-toolbar-insert',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_title', 'nid_picture']));
      await frame.getByRole('toolbar').getByRole('button', { name: '插入节点' }).click();
      await frame.getByRole('menuitem', { name: /^形状/ }).hover();
      await frame.getByRole('menuitem', { name: '多边形' }).waitFor();
    },
  },
  {
    name: 'scene-editor-toolbar-guides',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => {
        const previewer = editor.scenePreviewer;
        if (previewer) previewer.overlayGridEnable = true;
      });
      await frame.getByRole('toolbar').getByRole('button', { name: '设置网格等参考线开关' }).click();
      await frame.getByRole('menuitem', { name: /^网格线：开/ }).hover();
      await frame.getByRole('menuitem', { name: '✓ 20 像素' }).waitFor();
    },
  },
  {
    name: 'scene-action-set-value',
    window: { width: 1280, height: 800 },
    project: WithActions,
    async prepare(frame) {
      await openAction(frame, 0);
      await frame.locator('.action-edit-form [data-action-field="timeFunction"]').waitFor();
    },
  },
  {
    name: 'scene-action-clone-node',
    window: { width: 1280, height: 800 },
    project: WithActions,
    async prepare(frame) {
      await openAction(frame, 1);
      await frame.locator('.action-edit-form .attr-assignment-row').first().waitFor();
    },
  },
  {
    name: 'scene-action-run-js',
    window: { width: 1280, height: 800 },
    project: WithActions,
    async prepare(frame) {
      await openAction(frame, 2);
      await frame.locator('.action-edit-form .missing-require').nth(1).waitFor();
    },
  },
  {
    name: 'scene-conditional-branch-values',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      // the main group closed, so that the basic group's x row shows at the top
      await showAttrs(frame, ['nid_title'], ['主要属性', '基础属性']);
      const x = frame.locator('.attr-value-item[data-attr-id="x"][data-attr-context-id="nid_title"]');
      await chooseInRowMenu(frame, x, '添加条件属性值');
      const item = x.locator('.condition-value-item');
      await item.getByRole('combobox', { name: '条件表达式' }).fill('scene.loopTimes > 100');
      // the condition's editor closed, the value row with two branches and the default
      await item.locator('.condition-editor .collapsible-list-item-header').first().click();
      const valueRow = item.locator('.condition-value-value');
      await chooseInRowMenu(frame, valueRow, '添加分支值');
      await chooseInRowMenu(frame, valueRow, '添加分支值');
      const branches = valueRow.locator('.switch-value-item');
      const texts: [string, string][] = [
        ['node.y < 100', '40'],
        ['node.y < 300', '120'],
      ];
      for (const [index, [expression, value]] of texts.entries()) {
        await branches.nth(index).getByRole('combobox', { name: '分支表达式' }).fill(expression);
        await branches.nth(index).getByRole('textbox').last().fill(value);
      }
      await valueRow.locator('.default-branch-value').getByRole('textbox').fill('200');
      await frame.locator('body').click({ position: { x: 5, y: 5 } });
    },
  },
  {
    name: 'scene-key-condition-dialog',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await frame.getByRole('tab', { name: /^场景/ }).click();
      await frame.getByText('场景基础属性', { exact: true }).click();
      await frame.getByText('场景运行时属性', { exact: true }).click();
      const row = frame.locator('.attr-value-item[data-attr-id="pressingKeyboards"][data-attr-context-type="scene"]');
      await chooseInRowMenu(frame, row, '监听按键条件事件');
      const dialog = frame.getByRole('dialog', { name: '添加按键条件事件' });
      await dialog.getByRole('button', { name: '添加一个条件' }).click();
      const pickers = dialog.getByPlaceholder('选择或按下键盘按键');
      await pickers.nth(0).press('ShiftLeft');
      await pickers.nth(1).press('KeyD');
      await dialog.getByRole('combobox', { name: '按键状态' }).nth(1).click();
      await frame.getByRole('option', { name: '未按下' }).click();
      await dialog.getByRole('button', { name: '添加一个条件' }).click();
    },
  },
  {
    name: 'scene-editor-run-config',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await launch(frame);
      await frame.getByRole('dialog', { name: '运行配置' }).waitFor();
    },
  },
  {
    name: 'scene-editor-compile-error',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      // a half-typed condition in the scene's event
      await inSceneEditor(frame, (editor) => {
        const event = editor.editingScene.data.findEventById('eid_start');
        if (event) event.json.condition = { expressions: ['scene.loopTimes >'], matchMode: 'change' };
      });
      await launch(frame);
      await frame.getByRole('dialog', { name: '运行配置' }).getByRole('button', { name: '开始运行' }).click();
      await frame.getByRole('dialog', { name: '编译错误，请检查源码' }).waitFor();
    },
  },
];

const pagesDir = mkdtempSync(join(tmpdir(), 'tavlo-screenshot-pages-'));
await buildAppPages(pagesDir);
const harness = await AppPagesHarness.start(pagesDir);
const windows: ProjectWindows = { harness, open: (path, options) => openProjectWindowPage(harness, path, options) };
try {
  mkdirSync(outDir, { recursive: true });
  for (const picture of pictures) {
    const win = await SceneEditorWindow.open(windows, picture.name, { ...picture.project, ...picture.window, openSceneIds: [Fixture.sceneA] });
    const frame = await win.shownFrame(Fixture.sceneA);
    await picture.prepare(frame, win);
    // lets the preview draw and the transitions finish
    await frame.waitForTimeout(800);
    const file = join(outDir, `${picture.name}.png`);
    writeFileSync(file, await win.project.window.page.screenshot());
    console.log(file);
    await win.project.window.page.close();
  }
} finally {
  await harness.close();
  rmSync(pagesDir, { recursive: true, force: true });
}
