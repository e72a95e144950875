// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installProjectSceneList } from '../../../shared/index';
import { openAttrRowFixture, type AttrRowFixture } from '../../testing/attrRowFixture';
import { ExpressionChip, renderExpressionChip } from './ExpressionChip';
import { HintPartsView } from './HintPartsView';

/**
 * Shared by both suites below; between tests just the rendered DOM is torn down.
 */
let f: AttrRowFixture;
let uninstall: () => void;
beforeAll(async () => {
  f = await openAttrRowFixture();
  // The returned undo is kept for the after hook, which runs it before the environment is
  // destroyed.
  uninstall = installProjectSceneList();
});
afterAll(async () => {
  uninstall();
  await f.env.destroy();
});
afterEach(cleanup);

describe('HintPartsView', () => {
  it('draws texts, expressions as chips, and scene and resource names looked up by id', async () => {
    const { container } = render(
      <HintPartsView editor={f.editor} parts={['进入 ', { sceneId: 'sid_attrs' }, ' 播放 ', { resourceId: 'img_quad' }, ' 当 ', { expression: 'node.x > 1' }]} />,
    );
    // Names arrive from promises started in effects, so the first render still shows the ids
    // "sid_attrs" and "img_quad"; the wait lasts until both are replaced.
    await waitFor(() => expect(container.textContent).toBe('进入 属性 播放 quad.png 当 node.x > 1'));
    expect(screen.getByText('node.x > 1').className).toBe('expression-chip');
  });

  it('keeps an id that names nothing, and draws nothing without parts', async () => {
    const { container } = render(<HintPartsView editor={f.editor} parts={[{ sceneId: 'sid_gone' }, { resourceId: 'res_gone' }]} />);
    // The id is shown while a look-up runs and stays when it finds nothing. The two ids join
    // without a space because parts are drawn with no separator.
    await waitFor(() => expect(container.textContent).toBe('sid_goneres_gone'));
    cleanup();
    expect(render(<HintPartsView editor={f.editor} parts={[]} />).container.textContent).toBe('');
  });
});

describe('ExpressionChip', () => {
  it('shows a non-empty text in code style with its own style merged over, and nothing for an empty one', () => {
    render(<ExpressionChip expression="scene.allNodes" style={{ color: 'red' }} />);
    const chip = screen.getByText('scene.allNodes');
    // The passed red replaces the chip's own colour, while the size and width it does not mention
    // survive the merge. React writes the number 12 as "12px".
    expect([chip.style.color, chip.style.fontSize, chip.style.maxWidth]).toEqual(['red', '12px', '20em']);
    expect(renderExpressionChip('')).toBeNull();
    expect(renderExpressionChip(undefined)).toBeNull();
  });
});
