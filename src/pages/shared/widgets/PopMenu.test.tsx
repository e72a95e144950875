// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllPopMenus, PopMenu, type PopMenuItem } from './PopMenu';

function menuTexts(): string[] {
  // `textContent` joins label, summary and hint without a space, hence expected texts like
  // "复制Ctrl+C".
  return screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
}

async function key(target: Element, keyName: string) {
  // The event goes straight to the target whether or not it has the focus. The async `act` lets
  // the resulting state updates and effects finish before the next line.
  await act(async () => fireEvent.keyDown(target, { key: keyName }));
}

afterEach(cleanup);

/**
 * Shared by the tests of this file, so a test that reads it empties it first.
 */
const chosen: string[] = [];
/**
 * Builds a new list per call, so it serves both as a list, when called, and as function options,
 * when passed itself.
 */
const items = (): PopMenuItem[] => [
  { groupTitle: '编辑' },
  { label: '复制', summary: 'Ctrl+C', onClick: () => chosen.push('复制') },
  { label: '粘贴', disabled: true },
  { divider: true, groupTitle: '排列' },
  { label: '图层', children: [{ label: '最上', onClick: () => chosen.push('最上') }, { label: '上移' }] },
  { label: '多选', checked: true, onClick: () => chosen.push('多选') },
];

describe('PopMenu', () => {
  it('shows group titles, summaries, check marks and sub-menus, and runs the chosen item', async () => {
    chosen.length = 0;
    render(<PopMenu options={items()}><button>菜单</button></PopMenu>);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '菜单' })));
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(screen.getByText('排列')).toBeTruthy();
    // The entries with only a group title or a divider have no label, so they give no `menuitem`:
    // six entries make four items.
    expect(menuTexts()).toEqual(['复制Ctrl+C', '粘贴', '图层', '多选']);
    expect(screen.getByRole('menuitem', { name: '粘贴' }).getAttribute('aria-disabled')).toBe('true');
    // An item with children opens its sub-menu on a click instead of being chosen, so nothing is
    // pushed yet.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '图层' })));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '最上' })));
    expect(chosen).toEqual(['最上']);
    // The sub-menu hands the choice up to the top level, which clears the open state, so both
    // levels disappear together.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('builds function options each time it opens, at the pointer for a context click', async () => {
    let builds = 0;
    const build = (): PopMenuItem[] => [{ label: `第${++builds}次` }];
    render(<PopMenu triggerBy="context-menu" options={build}><div>节点</div></PopMenu>);
    // Rendering the anchor must not call the builder; only opening does.
    expect(builds).toBe(0);
    const anchor = screen.getByText('节点');
    await act(async () => fireEvent.click(anchor));
    expect(screen.queryByRole('menu')).toBeNull();
    await act(async () => fireEvent.contextMenu(anchor, { clientX: 30, clientY: 40 }));
    // The built list is stored while the menu is open, so rerenders do not raise the count and the
    // text stays at the first build.
    expect(menuTexts()).toEqual(['第1次']);
    await key(screen.getByRole('menu'), 'Escape');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await act(async () => fireEvent.contextMenu(anchor));
    expect(menuTexts()).toEqual(['第2次']);
    await act(async () => closeAllPopMenus());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('closeAllPopMenus closes two open menus and tells each onClose', async () => {
    const closed: string[] = [];
    render(
      <>
        <PopMenu options={[{ label: '甲项' }]} onClose={() => closed.push('甲')}><button>甲</button></PopMenu>
        <PopMenu options={[{ label: '乙项' }]} onClose={() => closed.push('乙')}><button>乙</button></PopMenu>
      </>,
    );
    // An open menu hides the rest of the page from the accessibility tree, so the second button,
    // and later the first menu, are found only with `hidden: true`.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '甲', hidden: true })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '乙', hidden: true })));
    expect(screen.getAllByRole('menu', { hidden: true })).toHaveLength(2);
    await act(async () => closeAllPopMenus());
    await waitFor(() => expect(screen.queryAllByRole('menu', { hidden: true })).toHaveLength(0));
    // Sorting makes the check independent of the order in which the two menus close; by code unit
    // "乙" comes before "甲".
    expect(closed.sort()).toEqual(['乙', '甲']);
  });

  // These keys open the menu whatever `triggerBy` says.
  it.each(['Enter', ' ', 'ContextMenu'])('opens from the keyboard with %j and walks it by arrows', async (openKey) => {
    chosen.length = 0;
    render(<PopMenu triggerBy="context-menu" options={items}><button>行</button></PopMenu>);
    const anchor = screen.getByRole('button', { name: '行' });
    anchor.focus();
    // The key must hit the anchor itself: `PopMenu` ignores keys that bubble up from an element
    // inside it.
    await key(anchor, openKey);
    const menu = screen.getByRole('menu');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('复制Ctrl+C'));
    // The disabled item is skipped on the way down.
    await key(menu, 'ArrowDown');
    expect(document.activeElement?.textContent).toBe('图层');
    await key(document.activeElement!, 'ArrowRight');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('最上'));
    expect(screen.getByRole('menuitem', { name: '图层', hidden: true }).getAttribute('aria-expanded')).toBe('true');
    // ArrowLeft closes just the sub-menu's own level, so one menu remains, and Escape then closes
    // that one.
    await key(document.activeElement!, 'ArrowLeft');
    await waitFor(() => expect(screen.getAllByRole('menu')).toHaveLength(1));
    await key(screen.getByRole('menu'), 'Escape');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Walking the items and leaving with Escape must not run any `onClick`.
    expect(chosen).toEqual([]);
  });

  it('opens a sub-menu as the pointer rests on its item, the focus left above, and closes it on a plain item', async () => {
    chosen.length = 0;
    render(<PopMenu options={items}><button>悬停</button></PopMenu>);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '悬停' })));
    const copy = screen.getByRole('menuitem', { name: /^复制/ });
    // The focus has to settle on the first item before the hover, or the later check that it
    // stayed there would prove nothing.
    await waitFor(() => expect(document.activeElement).toBe(copy));
    await act(async () => fireEvent.mouseEnter(screen.getByRole('menuitem', { name: '图层' })));
    expect(screen.getAllByRole('menu', { hidden: true })).toHaveLength(2);
    expect(screen.getByRole('menuitem', { name: '最上' })).toBeTruthy();
    expect(document.activeElement).toBe(copy);
    // the keyboard then opens it as its own, with the focus in it
    await key(screen.getByRole('menuitem', { name: '图层', hidden: true }), 'ArrowRight');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('最上'));
    // Entering an item without children clears the open sub-menu of that level, leaving one menu.
    await act(async () => fireEvent.mouseEnter(screen.getByRole('menuitem', { name: '多选', hidden: true })));
    await waitFor(() => expect(screen.getAllByRole('menu', { hidden: true })).toHaveLength(1));
  });

  it('follows item lists while open, with their hints', async () => {
    const { rerender } = render(<PopMenu options={[{ label: '放大', hint: 'Ctrl + +' }]}><button>缩放</button></PopMenu>);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '缩放' })));
    expect(menuTexts()).toEqual(['放大Ctrl + +']);
    // List options are read from the props on each render, so the open menu shows the item as
    // disabled at once. Function options would keep the list built at opening.
    rerender(<PopMenu options={[{ label: '放大', hint: 'Ctrl + +', disabled: true }]}><button>缩放</button></PopMenu>);
    expect(screen.getByRole('menuitem', { name: /放大/ }).getAttribute('aria-disabled')).toBe('true');
  });
});
