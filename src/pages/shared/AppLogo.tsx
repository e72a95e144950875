/** The designer's mark: a rounded tile with a "T" and a dot, drawn at any size. */
export function AppLogo({ size, opacity = 1 }: { size: number; opacity?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" style={{ opacity, display: 'block' }}>
      <rect x="2" y="2" width="60" height="60" rx="14" fill="#4fc3f7" />
      <path d="M16 18h32v8H36v24h-8V26H16z" fill="#fff" />
      <circle cx="46" cy="46" r="5" fill="#fff" />
    </svg>
  );
}
