import { emblem } from './emblem';
import { palette, svgDocument } from './svg';

interface Glyph {
  text: string;
  x: number;
  y: number;
  size: number;
  opacity: number;
  rotate: number;
}

/** Symbols floating around the mark, in the 520 × 400 grid of the emblem. */
const GLYPHS: readonly Glyph[] = [
  { text: 'π', x: 62, y: 136, size: 66, opacity: 0.92, rotate: -8 },
  { text: 'Σ', x: 428, y: 126, size: 54, opacity: 0.78, rotate: 6 },
  { text: '√x', x: 26, y: 238, size: 36, opacity: 0.55, rotate: -4 },
  { text: '∞', x: 448, y: 228, size: 42, opacity: 0.62, rotate: 0 },
  { text: 'x²', x: 122, y: 58, size: 32, opacity: 0.5, rotate: -6 },
  { text: '∫', x: 378, y: 58, size: 46, opacity: 0.58, rotate: 8 },
  { text: 'θ', x: 154, y: 172, size: 28, opacity: 0.42, rotate: 0 },
  { text: 'Δ', x: 346, y: 176, size: 26, opacity: 0.42, rotate: 0 },
];

function sparkle(x: number, y: number, r: number, opacity: number): string {
  const k = r * 0.28;
  return `<path d="M${x},${y - r} Q${x + k},${y - k} ${x + r},${y} Q${x + k},${y + k} ${x},${y + r} Q${x - k},${y + k} ${x - r},${y} Q${x - k},${y - k} ${x},${y - r} Z" fill="${palette.gold}" fill-opacity="${opacity}"/>`;
}

export function splashSvg(): string {
  const glyphs = GLYPHS.map(
    (g) =>
      `<text x="${g.x}" y="${g.y}" transform="rotate(${g.rotate} ${g.x} ${g.y})" font-family="Roboto" font-style="italic" font-weight="500" font-size="${g.size}" fill="#FFFFFF" fill-opacity="${g.opacity}">${g.text}</text>`,
  ).join('');
  const sparkles = [
    sparkle(112, 206, 9, 0.9),
    sparkle(404, 292, 7, 0.7),
    sparkle(478, 60, 8, 0.8),
    sparkle(36, 84, 6, 0.6),
  ].join('');
  return svgDocument(
    520,
    400,
    `${glyphs}${sparkles}<g transform="translate(0 -8)">${emblem('splash')}</g>`,
  );
}
