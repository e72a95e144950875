import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { TestClock } from '../../../../engine/testing/index';
import type { ProjectFile } from '../../ProjectFile';
import { PackPublishPanel } from '../PackPublishPanel';

export async function click(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** Presses the button of that name (in `scope`, else anywhere on the page). */
export async function press(name: string | RegExp, scope: HTMLElement = document.body): Promise<void> {
  await click(within(scope).getByRole('button', { name }));
}

/** Shows the pack and publish panel of the project, on the tab of that label. */
export async function showPanel(projectFile: ProjectFile, tab?: string): Promise<void> {
  await act(async () => {
    render(<PackPublishPanel projectFile={projectFile} />);
  });
  if (tab) await click(screen.getByRole('tab', { name: tab }));
}

/** Picks an option of a panel's select by its value. */
export async function choose(label: string, value: string): Promise<void> {
  const select = screen.getAllByRole('combobox', { name: label }).find((element) => element.closest('[role="tabpanel"]:not([hidden])'));
  if (!select) throw new Error(`no visible select ${label}`);
  await act(async () => {
    fireEvent.change(select, { target: { value } });
  });
}

/** The visible panel's button of that name. */
export function panelButton(name: string): HTMLElement {
  const panel = document.querySelector<HTMLElement>('[role="tabpanel"]:not([hidden])');
  if (!panel) throw new Error('no visible panel');
  return within(panel).getByRole('button', { name });
}

/**
 * Waits for the dialog of that title, moving the engine clock on meanwhile (a task may wait on it); fails after
 * about five seconds of real time.
 */
export async function dialogShown(name: string, clock?: TestClock): Promise<HTMLElement> {
  const end = Date.now() + 5000;
  for (;;) {
    const found = screen.queryByRole('dialog', { name });
    if (found) return found;
    if (Date.now() > end) throw new Error(`no dialog ${name}; shown: ${screen.queryAllByRole('dialog').map((d) => d.textContent).join(' | ')}`);
    await act(async () => {
      if (clock) await clock.advance(100);
      else await new Promise((done) => setTimeout(done, 20));
    });
  }
}

/** Dismisses a dialog as Escape does. */
export async function dismiss(dialog: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(dialog, { key: 'Escape' });
  });
}

/** Dismisses every dialog left open; answers their titles. */
export async function closeLeftDialogs(): Promise<string[]> {
  const left = screen.queryAllByRole('dialog');
  const titles = left.map((dialog) => dialog.querySelector('h2')?.textContent ?? '');
  for (const dialog of left.reverse()) await dismiss(dialog);
  return titles;
}
