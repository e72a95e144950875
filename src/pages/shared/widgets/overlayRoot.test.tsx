// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { showEditorToast } from './showEditorToast';

// Unmounts only the trees made by render(). The overlay root hangs on the body with a React root
// of its own and is left in place.
afterEach(cleanup);

describe('overlay root', () => {
  it('is made on first use, also from an effect, once per page, outside the app tree', async () => {
    function App() {
      // The toast's remove function is returned from the effect and so becomes its cleanup.
      useEffect(() => showEditorToast('已保存'), []);
      return <main>应用</main>;
    }
    const app = render(<App />);
    let removeSecond!: () => void;
    await act(async () => {
      removeSecond = showEditorToast('第二条');
    });
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['已保存', '第二条']);
    const roots = document.querySelectorAll('.tavlo-overlay-root');
    expect(roots).toHaveLength(1);
    expect(roots[0]?.contains(screen.getByRole('main'))).toBe(false);
    // The effect's cleanup removes its toast, as it should for a toast its component owns.
    app.unmount();
    // No component owns the second toast, so unmounting the app leaves it up and it has to be
    // removed by hand.
    await act(async () => removeSecond());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
