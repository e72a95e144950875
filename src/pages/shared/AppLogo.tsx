import { AppIconSvg } from '../../engine/index';

const iconAddress = `data:image/svg+xml,${encodeURIComponent(AppIconSvg)}`;

/** The designer's mark, drawn at any size. */
export function AppLogo({ size, opacity = 1 }: { size: number; opacity?: number }) {
  return <img src={iconAddress} width={size} height={size} alt="" aria-hidden="true" style={{ opacity, display: 'block' }} />;
}
