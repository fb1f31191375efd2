import { emblem } from './emblem';
import { palette, svgDocument } from './svg';

const SIZE = 1024;

/** The mark at `scale` (of its 520 × 400 grid), centred on x and a little below the middle. */
const mark = (scale: number, y: number) =>
  `<g transform="translate(512 ${y}) scale(${scale}) translate(-260 -210)">${emblem('icon')}</g>`;

/** The background changes only from top to bottom, which keeps the PNG small. */
function iconBody(): string {
  return `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${palette.drawerTeal}"/>
        <stop offset="0.55" stop-color="${palette.teal}"/>
        <stop offset="1" stop-color="${palette.drawerBlue}"/>
      </linearGradient>
    </defs>
    <rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>
    <circle cx="512" cy="516" r="330" fill="#FFFFFF" fill-opacity="0.06"/>
    ${mark(1.62, 530)}`;
}

/** Full-bleed square: the stores, launchers and iOS home screen round the corners themselves. */
export function iconSvg(): string {
  return svgDocument(SIZE, SIZE, iconBody());
}

/** The installed web app where nothing shapes the icon (a desktop, a plain launcher): rounded. */
export function roundedIconSvg(): string {
  return svgDocument(
    SIZE,
    SIZE,
    `<clipPath id="corners"><rect width="${SIZE}" height="${SIZE}" rx="225"/></clipPath>
    <g clip-path="url(#corners)">${iconBody()}</g>`,
  );
}

/**
 * For launchers that cut the icon to a shape of their own: a full-bleed background in the
 * splash colour and the whole mark inside the central circle of 80 % that every shape keeps
 * (the book's corners, its farthest points, lie a third of the width from the centre).
 */
export function maskableIconSvg(): string {
  return svgDocument(
    SIZE,
    SIZE,
    `<rect width="${SIZE}" height="${SIZE}" fill="${palette.teal}"/>
    <circle cx="512" cy="512" r="286" fill="#FFFFFF" fill-opacity="0.06"/>
    ${mark(1.4, 518)}`,
  );
}

/** At 48 px only the bold outline of the mark stays readable. */
export function faviconSvg(): string {
  const body = `<rect x="1" y="1" width="46" height="46" rx="11" fill="${palette.teal}"/>
    <g transform="translate(24 25.5) scale(0.098) translate(-260 -210)">${emblem('favicon', true)}</g>`;
  return svgDocument(48, 48, body);
}
