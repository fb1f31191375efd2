import { emblem } from './emblem';
import { palette, svgDocument } from './svg';

/**
 * Full-bleed square: the stores and launchers round the corners themselves. The background
 * changes only from top to bottom, which keeps the PNG small.
 */
export function iconSvg(): string {
  const body = `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${palette.drawerTeal}"/>
        <stop offset="0.55" stop-color="${palette.teal}"/>
        <stop offset="1" stop-color="${palette.drawerBlue}"/>
      </linearGradient>
    </defs>
    <rect width="1024" height="1024" fill="url(#bg)"/>
    <circle cx="512" cy="516" r="330" fill="#FFFFFF" fill-opacity="0.06"/>
    <g transform="translate(512 530) scale(1.62) translate(-260 -210)">${emblem('icon')}</g>`;
  return svgDocument(1024, 1024, body);
}

/** At 48 px only the bold outline of the mark stays readable. */
export function faviconSvg(): string {
  const body = `<rect x="1" y="1" width="46" height="46" rx="11" fill="${palette.teal}"/>
    <g transform="translate(24 25.5) scale(0.098) translate(-260 -210)">${emblem('favicon', true)}</g>`;
  return svgDocument(48, 48, body);
}
