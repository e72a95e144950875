import { useEffect, useRef, useState } from 'react';

/**
 * Whether the element intersects the viewport now (a hidden tab's content does not), with `onChange` told of every
 * report. Without an observer in the page everything counts as visible.
 */
export function useElementVisible(element: Element | null, onChange?: (visible: boolean) => void): boolean {
  const [visible, setVisible] = useState(false);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  useEffect(() => {
    if (!element) return undefined;
    const report = (next: boolean) => {
      setVisible(next);
      onChangeRef.current?.(next);
    };
    if (typeof IntersectionObserver === 'undefined') {
      report(true);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) report(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return visible;
}
