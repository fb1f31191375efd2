import { n, palette } from './svg';

/** The book's cover, on the mark's 520 × 400 grid. */
export const COVER_PATH = `M260,278 C222,256 150,248 80,256 L80,366 C150,358 222,366 260,388 C298,366 370,358 440,366 L440,256 C370,248 298,256 260,278 Z`;

/** The book's left (-1) or right (1) page, on the mark's grid. */
export function pagePath(side: 1 | -1): string {
  const x = (value: number) => n(260 + side * (value - 260));
  return `M260,262 C${x(222)},240 ${x(160)},232 ${x(96)},240 L${x(96)},350 C${x(160)},342 ${x(222)},350 260,372 Z`;
}

/**
 * The class mark: a drafting compass standing behind an open book, drawn on a 520 × 400 grid
 * centred on x = 260. `simple` leaves out the fine detail that would blur at favicon size.
 */
export function emblem(id: string, simple = false): string {
  const leg = simple ? 40 : 20;

  const defs = `<defs>
    <linearGradient id="${id}-metal" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#C9E2DE"/>
    </linearGradient>
    <linearGradient id="${id}-left" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${palette.paper}"/><stop offset="1" stop-color="#DCEBE7"/>
    </linearGradient>
    <linearGradient id="${id}-right" x1="1" y1="0" x2="0" y2="0">
      <stop offset="0" stop-color="${palette.paper}"/><stop offset="1" stop-color="#DCEBE7"/>
    </linearGradient>
    <filter id="${id}-shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="${simple ? 0 : 8}" stdDeviation="${simple ? 0 : 10}" flood-color="#001a1e" flood-opacity="${simple ? 0 : 0.45}"/>
    </filter>
  </defs>`;

  const rings = simple
    ? ''
    : `<circle cx="260" cy="206" r="160" fill="none" stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="3"/>
       <circle cx="260" cy="206" r="138" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="4" stroke-dasharray="0.5 14" stroke-linecap="round"/>`;

  const compass = `<g filter="url(#${id}-shadow)">
    <rect x="${simple ? 244 : 250}" y="${simple ? 24 : 34}" width="${simple ? 32 : 20}" height="44" rx="${simple ? 12 : 8}" fill="${palette.gold}"/>
    <path d="M260,84 L176,318 M260,84 L344,318" stroke="url(#${id}-metal)" stroke-width="${leg}" stroke-linecap="round" fill="none"/>
    ${simple ? '' : `<path d="M217,200 Q260,218 303,200" stroke="${palette.gold}" stroke-width="6" stroke-linecap="round" fill="none"/>`}
    <circle cx="260" cy="84" r="${simple ? 34 : 22}" fill="${palette.gold}"/>
    <circle cx="260" cy="84" r="${simple ? 13 : 9}" fill="${palette.teal}"/>
  </g>`;

  const pageDetail = simple
    ? ''
    : `<text x="0" y="0" transform="translate(118 286) rotate(3)" font-family="Roboto" font-style="italic" font-size="21" fill="${palette.teal}">a² + b² = c²</text>
       ${[0, 1, 2, 3]
         .map((k) => {
           const y = 304 + k * 14;
           const end = k === 3 ? 196 : 246;
           return `<path d="M118,${y} C160,${y - 3} ${end - 30},${y + 1} ${end},${y + (end === 246 ? 11 : 6)}" stroke="${palette.teal}" stroke-opacity="0.22" stroke-width="4" stroke-linecap="round" fill="none"/>`;
         })
         .join('')}
       <g transform="rotate(-6 350 310)">
         <path d="M292,272 L292,342 L408,342" stroke="${palette.teal}" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
         <path d="M300,334 C326,332 344,318 358,300 S386,272 400,266" stroke="${palette.darkGreen}" stroke-width="4" stroke-linecap="round" fill="none"/>
         <circle cx="330" cy="325" r="4.5" fill="${palette.blue}"/>
         <circle cx="358" cy="300" r="4.5" fill="${palette.blue}"/>
         <circle cx="400" cy="266" r="6" fill="${palette.darkRed}"/>
       </g>`;

  const book = `<g filter="url(#${id}-shadow)">
    <path d="${COVER_PATH}" fill="${palette.drawerTeal}"/>
    <path d="${COVER_PATH}" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>
    <g transform="translate(0 8)">
      <path d="${pagePath(-1)}" fill="#BCD8D3"/><path d="${pagePath(1)}" fill="#BCD8D3"/>
    </g>
    <path d="${pagePath(-1)}" fill="url(#${id}-left)"/>
    <path d="${pagePath(1)}" fill="url(#${id}-right)"/>
    <path d="M260,262 L260,372" stroke="${palette.teal}" stroke-opacity="0.3" stroke-width="2"/>
    ${pageDetail}
  </g>`;

  return `${defs}${rings}${compass}${book}`;
}
