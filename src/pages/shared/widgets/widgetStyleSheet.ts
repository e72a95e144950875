import { useTheme, type Theme } from '@mui/material';

const injected = new WeakMap<Theme, Set<string>>();

/**
 * Puts a widget's style rules, made from the page's theme, into the document once. Widgets drawn in long lists
 * (attribute rows, list items) style their elements by these class names, so a row costs no style work to render.
 */
export function useWidgetStyleSheet(name: string, rules: (theme: Theme) => string): void {
  const theme = useTheme();
  let names = injected.get(theme);
  if (!names) injected.set(theme, (names = new Set()));
  if (names.has(name) || typeof document === 'undefined') return;
  names.add(name);
  const style = document.createElement('style');
  style.dataset.widgetStyles = name;
  style.textContent = rules(theme);
  document.head.appendChild(style);
}
