import { useEffect, useState } from 'react';

/**
 * Whether the element intersects the viewport now: a hidden tab's content does not. Without an observer in the page
 * everything counts as visible.
 */
export function useElementVisible(element: Element | null): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!element) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setVisible(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return visible;
}
