import { COVER_PATH, emblem, pagePath } from './emblem';
import { palette, svgDocument } from './svg';

const SIZE = 1024;

/** Drawing on the mark's 520 × 400 grid at `scale`, the mark centred on x and on `y`. */
const onMarkGrid = (scale: number, y: number, drawing: string) =>
  `<g transform="translate(512 ${y}) scale(${scale}) translate(-260 -210)">${drawing}</g>`;

const mark = (scale: number, y: number) => onMarkGrid(scale, y, emblem('icon'));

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

/**
 * Android's adaptive icon layers are 108 dp squares that launchers cut to a shape of their own
 * and move a little; only the central circle of 66 dp is always shown. The mark stays inside
 * it, shadow included.
 */
export const ADAPTIVE_SAFE_RADIUS = (SIZE * 33) / 108;
const ADAPTIVE_MARK_SCALE = 1.18;
const ADAPTIVE_MARK_Y = 512;

/** The adaptive icon's foreground: the mark alone on a clear layer; the teal is the background. */
export function adaptiveForegroundSvg(): string {
  return svgDocument(
    SIZE,
    SIZE,
    `<circle cx="512" cy="512" r="280" fill="#FFFFFF" fill-opacity="0.06"/>
    ${mark(ADAPTIVE_MARK_SCALE, ADAPTIVE_MARK_Y)}`,
  );
}

/**
 * The themed icon of Android 13 and later, which the launcher tints in the wallpaper's colour:
 * only the layer's coverage counts, so the mark is one solid silhouette with its parts kept
 * apart by clear gaps (the compass's hinge, the book's cover, pages and spine).
 */
export function monochromeIconSvg(): string {
  const gap = 'stroke="#000000" stroke-linecap="round" stroke-linejoin="round" fill="none"';
  const silhouette = `<rect x="246" y="30" width="28" height="48" rx="10" fill="#FFFFFF"/>
    <path d="M260,84 L176,318 M260,84 L344,318" stroke="#FFFFFF" stroke-width="26" stroke-linecap="round" fill="none"/>
    <circle cx="260" cy="84" r="28" fill="#FFFFFF"/>
    <circle cx="260" cy="84" r="10" fill="#000000"/>
    <path d="${COVER_PATH}" ${gap} stroke-width="14"/>
    <path d="${COVER_PATH}" fill="#FFFFFF"/>
    <path d="${pagePath(-1)}" ${gap} stroke-width="10"/>
    <path d="${pagePath(1)}" ${gap} stroke-width="10"/>
    <path d="${pagePath(-1)}" fill="#FFFFFF"/>
    <path d="${pagePath(1)}" fill="#FFFFFF"/>
    <path d="M260,266 L260,370" ${gap} stroke-width="8"/>
    <path d="M122,296 C160,290 200,292 236,302 M122,322 C160,316 200,318 236,328" ${gap} stroke-width="9"/>
    <path d="M300,334 C326,332 344,318 358,300 S386,272 404,262" ${gap} stroke-width="9"/>`;
  const body = `<mask id="silhouette" maskUnits="userSpaceOnUse" x="0" y="0" width="${SIZE}" height="${SIZE}">
      ${onMarkGrid(ADAPTIVE_MARK_SCALE, ADAPTIVE_MARK_Y, silhouette)}
    </mask>
    <rect width="${SIZE}" height="${SIZE}" fill="#FFFFFF" mask="url(#silhouette)"/>`;
  return svgDocument(SIZE, SIZE, body);
}

/** At 48 px only the bold outline of the mark stays readable. */
export function faviconSvg(): string {
  const body = `<rect x="1" y="1" width="46" height="46" rx="11" fill="${palette.teal}"/>
    <g transform="translate(24 25.5) scale(0.098) translate(-260 -210)">${emblem('favicon', true)}</g>`;
  return svgDocument(48, 48, body);
}
