/** Paths of the icons drawn as plain elements by the widgets of long lists (the kit's icons, 24 × 24). */
export const PlainIconPaths = Object.freeze({
  moreVert: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  expandMore: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  helpOutline:
    'M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4',
});

/** An icon as a bare SVG element in the current text colour: none of the kit's styling work per instance. */
export function PlainIcon({ path, size = 20 }: { path: string; size?: number }) {
  return (
    <svg className="plain-icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden focusable="false" fill="currentColor">
      <path d={path} />
    </svg>
  );
}
