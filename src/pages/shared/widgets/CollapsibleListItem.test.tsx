// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useContext, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomCreatedWaiter } from '../../../editor-model/index';
import { CollapsibleListContext, CollapsibleListItem } from './CollapsibleListItem';

// Unmounts what a test rendered; without it the queries over the shared document would also find
// rows left by earlier tests.
afterEach(cleanup);

/**
 * Prints the context it is rendered in as "inExpandContent:deep", for example "true:2", so a test
 * can read the nesting from the DOM.
 */
function Place({ name }: { name: string }) {
  const { inExpandContent, deep } = useContext(CollapsibleListContext);
  return <span data-testid={name}>{`${inExpandContent}:${deep}`}</span>;
}

describe('CollapsibleListItem', () => {
  // Each case gives a name, the extra props and whether the body shows at first. Three toggles
  // follow, so onOpenChange reports true, false, true for the closed item and false, true, false
  // for the open one; the first state itself is not reported.
  it.each([
    ['closed at first', {}, false],
    ['defaultOpen', { defaultOpen: true }, true],
  ])('toggles its body from a header button with aria-expanded (%s), by click, Enter and Space', async (_n, extra, first) => {
    const changes: boolean[] = [];
    render(
      <CollapsibleListItem itemContent="事件1" onOpenChange={(o) => changes.push(o)} {...extra}>
        <div>动作列表</div>
      </CollapsibleListItem>,
    );
    const header = screen.getByRole('button', { name: '事件1' });
    // A closed item does not render its children at all, so presence in the document tells open
    // from closed; queryByText answers null where getByText would throw.
    const shown = () => screen.queryByText('动作列表') !== null;
    expect(header.getAttribute('aria-expanded')).toBe(String(first));
    expect(shown()).toBe(first);
    await act(async () => fireEvent.click(header));
    expect(shown()).toBe(!first);
    // The header is a div with a button role, which gets no click from the keyboard by itself; the
    // item's own key handler does the toggling.
    await act(async () => fireEvent.keyDown(header, { key: 'Enter' }));
    expect(shown()).toBe(first);
    await act(async () => fireEvent.keyDown(header, { key: ' ' }));
    expect(header.getAttribute('aria-expanded')).toBe(String(!first));
    expect(changes).toEqual([!first, first, !first]);
  });

  it('follows a controlled open flag; alwaysOpen and alwaysClose do not toggle', async () => {
    // Given an open prop, the item keeps no state of its own and only calls onOpenChange, so the
    // body appears after a click only because setOpen feeds the new value back.
    function Controlled() {
      const [open, setOpen] = useState(false);
      return (
        <CollapsibleListItem itemContent="受控" open={open} onOpenChange={setOpen}>
          <div>受控内容</div>
        </CollapsibleListItem>
      );
    }
    render(
      <>
        <Controlled />
        <CollapsibleListItem itemContent="总是打开" alwaysOpen>
          <div>总在</div>
        </CollapsibleListItem>
        <CollapsibleListItem itemContent="没有内容" alwaysClose>
          <div>不在</div>
        </CollapsibleListItem>
      </>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '受控' })));
    expect(screen.getByText('受控内容')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('总是打开')));
    expect(screen.getByText('总在')).toBeTruthy();
    expect(screen.queryByText('不在')).toBeNull();
    // A header has the button role only when it can toggle or is disabled, so the alwaysOpen and
    // alwaysClose rows are absent here.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['受控']);
  });

  it('leaves clicks on controls in its header to them, and opens its menu from the menu button', async () => {
    render(
      <CollapsibleListItem itemContent={<input aria-label="名称" />} menuOptions={() => [{ label: '删除' }]} data-event-id="eid_1">
        <div>内容</div>
      </CollapsibleListItem>,
    );
    // The click bubbles up to the header, but the nearest interactive element is the input and not
    // the header, so the body stays closed.
    await act(async () => fireEvent.click(screen.getByLabelText('名称')));
    expect(screen.queryByText('内容')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更多操作' })));
    expect(screen.getByRole('menuitem', { name: '删除' })).toBeTruthy();
    expect(screen.queryByText('内容')).toBeNull();
    expect(document.querySelector('[data-event-id="eid_1"]')?.classList.contains('collapsible-list-item')).toBe(true);
  });

  // The provider starts at depth 1 and each body adds one, giving 2 and 3, while inExpandContent
  // passes through unchanged. Both items need defaultOpen, since a closed body would not render
  // its Place.
  it('gives its body the context one level deeper, from a drawer context', () => {
    render(
      <CollapsibleListContext.Provider value={{ inExpandContent: true, deep: 1 }}>
        <Place name="drawer" />
        <CollapsibleListItem itemContent="外层" defaultOpen>
          <Place name="outer-body" />
          <CollapsibleListItem itemContent="内层" defaultOpen>
            <Place name="inner-body" />
          </CollapsibleListItem>
        </CollapsibleListItem>
      </CollapsibleListContext.Provider>,
    );
    expect(['drawer', 'outer-body', 'inner-body'].map((n) => screen.getByTestId(n).textContent)).toEqual([
      'true:1',
      'true:2',
      'true:3',
    ]);
  });

  it('hands its root and header to a waiter that starts before or after it rendered', async () => {
    const waiter = new DomCreatedWaiter();
    const early = waiter.waitRootAndHeaderDomCreated();
    render(
      <CollapsibleListItem itemContent="规则" domCreatedCallbacks={waiter} data-rule="r1">
        <div />
      </CollapsibleListItem>,
    );
    const root = document.querySelector('[data-rule="r1"]');
    const header = screen.getByRole('button', { name: '规则' });
    expect(await early).toEqual({ rootDom: root, headerDom: header });
    // The item has already reported its elements by now; a new wait raises waitDomKey, which makes
    // its effect report them again. The promise is kept and awaited after act, which flushes the
    // re-render and effect once its callback has settled.
    let late!: ReturnType<DomCreatedWaiter['waitRootAndHeaderDomCreated']>;
    await act(async () => {
      late = waiter.waitRootAndHeaderDomCreated();
    });
    expect(await late).toEqual({ rootDom: root, headerDom: header });
  });
});
