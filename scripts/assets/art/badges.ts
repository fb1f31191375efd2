import { n, palette, svgDocument } from './svg';

export const BADGE_WIDTH = 240;
export const BADGE_HEIGHT = 180;

const smooth = (u: number) => u * u * (3 - 2 * u);
const clamp01 = (u: number) => Math.min(1, Math.max(0, u));

/** Rosette outline: a circle with gentle scallops. */
function rosette(cx: number, cy: number, radius: number, bumps: number, depth: number): string {
  const points: string[] = [];
  const steps = bumps * 12;
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const r = radius + depth * Math.cos(a * bumps);
    points.push(`${n(cx + r * Math.sin(a))},${n(cy - r * Math.cos(a))}`);
  }
  return `M${points.join(' L')} Z`;
}

function caption(text: string, colour: string, size: number): string {
  return `<text x="${BADGE_WIDTH / 2}" y="160" text-anchor="middle" font-family="Poppins" font-weight="600" font-size="${size}" fill="${colour}">${text}</text>`;
}

function sparkle(x: number, y: number, r: number, colour: string, opacity: number): string {
  if (r <= 0.2 || opacity <= 0.01) return '';
  const k = r * 0.25;
  return `<path d="M${n(x)},${n(y - r)} Q${n(x + k)},${n(y - k)} ${n(x + r)},${n(y)} Q${n(x + k)},${n(y + k)} ${n(x)},${n(y + r)} Q${n(x - k)},${n(y + k)} ${n(x - r)},${n(y)} Q${n(x - k)},${n(y - k)} ${n(x)},${n(y - r)} Z" fill="${colour}" fill-opacity="${n(opacity)}"/>`;
}

/** One frame of the approval badge at loop phase t in [0, 1): the badge breathes and sends out a ring. */
export function approvedFrame(t: number): string {
  const cx = 120;
  const cy = 72;
  const scale = 1 + 0.06 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2));
  const ring = smooth(t);
  const twinkle = (offset: number) => Math.max(0, Math.sin((t + offset) * Math.PI * 2));
  const body = `<defs>
      <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2E9E48"/><stop offset="1" stop-color="${palette.darkGreen}"/>
      </linearGradient>
    </defs>
    <rect width="${BADGE_WIDTH}" height="${BADGE_HEIGHT}" fill="#FFFFFF"/>
    <circle cx="${cx}" cy="${cy}" r="${n(46 + 22 * ring)}" fill="none" stroke="${palette.darkGreen}" stroke-width="${n(4 - 2.5 * ring)}" stroke-opacity="${n(0.45 * (1 - ring))}"/>
    <g transform="translate(${cx} ${cy}) scale(${n(scale, 3)}) translate(${-cx} ${-cy})">
      <path d="${rosette(cx, cy + 3, 48, 14, 3)}" fill="${palette.deepGreen}" fill-opacity="0.18"/>
      <path d="${rosette(cx, cy, 48, 14, 3)}" fill="url(#fill)"/>
      <circle cx="${cx}" cy="${cy}" r="37" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2.5"/>
      <path d="M${cx - 19},${cy + 1} L${cx - 5},${cy + 15} L${cx + 21},${cy - 12}" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    ${sparkle(54, 38, 8 * twinkle(0), palette.gold, 0.95)}
    ${sparkle(188, 50, 6 * twinkle(0.35), palette.darkGreen, 0.8)}
    ${sparkle(178, 116, 7 * twinkle(0.65), palette.gold, 0.9)}
    ${caption('Approved', palette.darkGreen, 24)}`;
  return svgDocument(BADGE_WIDTH, BADGE_HEIGHT, body);
}

function shieldPath(cx: number, top: number, halfWidth: number, height: number): string {
  const w = halfWidth;
  const shoulder = top + height * 0.16;
  const waist = top + height * 0.52;
  const bottom = top + height;
  return `M${cx},${top} C${n(cx + w * 0.45)},${n(top + height * 0.1)} ${n(cx + w * 0.8)},${n(shoulder)} ${cx + w},${n(shoulder)} L${cx + w},${n(waist)} C${cx + w},${n(waist + height * 0.26)} ${n(cx + w * 0.5)},${n(bottom - height * 0.08)} ${cx},${bottom} C${n(cx - w * 0.5)},${n(bottom - height * 0.08)} ${cx - w},${n(waist + height * 0.26)} ${cx - w},${n(waist)} L${cx - w},${n(shoulder)} C${n(cx - w * 0.8)},${n(shoulder)} ${n(cx - w * 0.45)},${n(top + height * 0.1)} ${cx},${top} Z`;
}

/** One frame of the refusal shield at loop phase t in [0, 1): a short shake, then a fading halo. */
export function deniedFrame(t: number): string {
  const cx = 120;
  const top = 22;
  const height = 104;
  const shakeEnd = 0.4;
  const shakeU = clamp01(t / shakeEnd);
  const dx = t < shakeEnd ? 6 * Math.sin(shakeU * Math.PI * 6) * (1 - shakeU) : 0;
  const halo = clamp01((t - 0.3) / 0.7);
  const haloScale = 1 + 0.28 * smooth(halo);
  const midY = top + height / 2;
  const body = `<defs>
      <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#D2431F"/><stop offset="1" stop-color="${palette.darkRed}"/>
      </linearGradient>
    </defs>
    <rect width="${BADGE_WIDTH}" height="${BADGE_HEIGHT}" fill="#FFFFFF"/>
    ${
      halo > 0 && halo < 1
        ? `<path d="${shieldPath(cx, top, 42, height)}" transform="translate(${cx} ${midY}) scale(${n(haloScale)}) translate(${-cx} ${-midY})" fill="none" stroke="${palette.darkRed}" stroke-width="${n(3.5 / haloScale)}" stroke-opacity="${n(0.5 * (1 - halo))}"/>`
        : ''
    }
    <g transform="translate(${n(dx)} 0)">
      <path d="${shieldPath(cx, top + 3, 42, height)}" fill="#5C1100" fill-opacity="0.16"/>
      <path d="${shieldPath(cx, top, 42, height)}" fill="url(#fill)"/>
      <path d="${shieldPath(cx, top + 9, 33, height - 20)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="2.5"/>
      <path d="M${cx - 15},${midY - 17} L${cx + 15},${midY + 13} M${cx + 15},${midY - 17} L${cx - 15},${midY + 13}" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>
    </g>
    ${caption('Access denied', palette.darkRed, 22)}`;
  return svgDocument(BADGE_WIDTH, BADGE_HEIGHT, body);
}
