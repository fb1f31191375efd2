import { n, palette, svgDocument } from './svg';

const WIDTH = 1080;
const HEIGHT = 900;

interface Formula {
  /** SVG text content; tspans carry superscripts. */
  markup: string;
  x: number;
  y: number;
  size: number;
  opacity: number;
}

const sup = (text: string, size: number) =>
  `<tspan dy="${n(-size * 0.4)}" font-size="${n(size * 0.62)}">${text}</tspan><tspan dy="${n(size * 0.4)}">`;

function formulas(): Formula[] {
  return [
    { markup: `e${sup('iπ', 42)} + 1 = 0</tspan>`, x: 96, y: 128, size: 42, opacity: 0.8 },
    { markup: 'π ≈ 3.14159', x: 618, y: 118, size: 34, opacity: 0.55 },
    {
      markup: `∫ x${sup('2', 36)} dx = x</tspan>${sup('3', 36)} / 3 + C</tspan>`,
      x: 540,
      y: 568,
      size: 36,
      opacity: 0.62,
    },
    { markup: `f(x) = ax${sup('2', 34)} + bx + c</tspan>`, x: 64, y: 792, size: 34, opacity: 0.45 },
    { markup: 'Σ k = n(n+1) / 2', x: 640, y: 792, size: 34, opacity: 0.42 },
    {
      markup: `sin${sup('2', 30)}θ + cos</tspan>${sup('2', 30)}θ = 1</tspan>`,
      x: 330,
      y: 868,
      size: 30,
      opacity: 0.35,
    },
    { markup: '√2 ≈ 1.414', x: 890, y: 568, size: 30, opacity: 0.45 },
  ];
}

function sineWave(baseline: number, amplitude: number, period: number, phase: number): string {
  const points: string[] = [];
  for (let x = -20; x <= WIDTH + 20; x += 6) {
    const y = baseline - amplitude * Math.sin(((x + phase) / period) * Math.PI * 2);
    points.push(`${n(x)},${n(y)}`);
  }
  return `M${points.join(' L')}`;
}

function plus(x: number, y: number, size: number, colour: string, opacity: number): string {
  return `<path d="M${x - size},${y} H${x + size} M${x},${y - size} V${y + size}" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="4" stroke-linecap="round"/>`;
}

/** Unit circle with an angle θ and its sine and cosine. */
function unitCircle(cx: number, cy: number, r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  const px = cx + r * Math.cos(a);
  const py = cy - r * Math.sin(a);
  const arc = 54;
  return `<g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.blue}" fill-opacity="0.16"/>
    <path d="M${cx - r - 50},${cy} H${cx + r + 50} M${cx},${cy + r + 50} V${cy - r - 50}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="5"/>
    <path d="M${n(px)},${n(py)} V${cy}" stroke="${palette.gold}" stroke-width="4" stroke-dasharray="10 9" stroke-linecap="round"/>
    <path d="M${cx},${cy} L${n(px)},${n(py)}" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
    <path d="M${cx},${cy} H${n(px)}" stroke="${palette.gold}" stroke-width="6" stroke-linecap="round"/>
    <path d="M${cx + arc},${cy} A${arc},${arc} 0 0 0 ${n(cx + arc * Math.cos(a))},${n(cy - arc * Math.sin(a))}" fill="none" stroke="${palette.gold}" stroke-width="4"/>
    <text x="${cx + arc + 14}" y="${cy - 16}" font-family="Roboto" font-style="italic" font-size="32" fill="${palette.gold}">θ</text>
    <text x="${n(px + 14)}" y="${n((py + cy) / 2 + 12)}" font-family="Roboto" font-style="italic" font-size="28" fill="#FFFFFF" fill-opacity="0.85">sin θ</text>
    <text x="${n((cx + px) / 2 - 34)}" y="${cy + 42}" font-family="Roboto" font-style="italic" font-size="28" fill="#FFFFFF" fill-opacity="0.85">cos θ</text>
    <circle cx="${cx}" cy="${cy}" r="7" fill="#FFFFFF"/>
    <circle cx="${n(px)}" cy="${n(py)}" r="11" fill="${palette.gold}"/>
  </g>`;
}

/** Right triangle with its sides named, the picture of Pythagoras' rule. */
function rightTriangle(): string {
  const [ax, ay, bx, cy] = [150, 500, 470, 236];
  const label = (text: string, x: number, y: number) =>
    `<text x="${x}" y="${y}" font-family="Roboto" font-style="italic" font-weight="500" font-size="40" fill="#FFFFFF">${text}</text>`;
  return `<g>
    <path d="M${ax},${ay} L${bx},${ay} L${ax},${cy} Z" fill="${palette.purple}" fill-opacity="0.55" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="5" stroke-linejoin="round"/>
    <path d="M${ax},${ay - 34} H${ax + 34} V${ay}" fill="none" stroke="#FFFFFF" stroke-width="4"/>
    ${label('a', ax - 42, (ay + cy) / 2 + 14)}
    ${label('b', (ax + bx) / 2 - 10, ay + 48)}
    ${label('c', (ax + bx) / 2 + 14, (ay + cy) / 2 - 8)}
    <text x="${ax + 2}" y="${cy - 36}" font-family="Roboto" font-style="italic" font-weight="500" font-size="46" fill="#FFFFFF">a${sup('2', 46)} + b</tspan>${sup('2', 46)} = c</tspan>${sup('2', 46)}</tspan></text>
  </g>`;
}

export function signinSvg(): string {
  const text = formulas()
    .map(
      (f) =>
        `<text x="${f.x}" y="${f.y}" font-family="Roboto" font-style="italic" font-size="${f.size}" fill="#FFFFFF" fill-opacity="${f.opacity}">${f.markup}</text>`,
    )
    .join('');

  const body = `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${palette.drawerTeal}"/>
        <stop offset="0.5" stop-color="${palette.teal}"/>
        <stop offset="1" stop-color="${palette.drawerBlue}"/>
      </linearGradient>
      <pattern id="grid" width="60" height="60" patternUnits="userSpaceOnUse">
        <path d="M60,0 H0 V60" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="2"/>
      </pattern>
      <pattern id="major" width="240" height="240" patternUnits="userSpaceOnUse">
        <path d="M240,0 H0 V240" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="3"/>
      </pattern>
      <filter id="glow" x="-10%" y="-30%" width="120%" height="160%">
        <feGaussianBlur stdDeviation="7"/>
      </filter>
    </defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#grid)"/>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#major)"/>
    <circle cx="-40" cy="-60" r="360" fill="#FFFFFF" fill-opacity="0.05"/>
    <circle cx="1040" cy="960" r="300" fill="${palette.darkGreen}" fill-opacity="0.25"/>
    <path d="${sineWave(652, 56, 420, 40)}" fill="none" stroke="${palette.blue}" stroke-width="14" stroke-opacity="0.55" filter="url(#glow)"/>
    <path d="${sineWave(652, 56, 420, 40)}" fill="none" stroke="#9FD3FA" stroke-width="6" stroke-linecap="round"/>
    <path d="${sineWave(652, 56, 420, 145)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="4" stroke-dasharray="14 12"/>
    ${rightTriangle()}
    ${unitCircle(806, 336, 158, 38)}
    ${text}
    ${plus(560, 214, 12, palette.gold, 0.9)}
    ${plus(1010, 120, 10, '#FFFFFF', 0.5)}
    ${plus(60, 420, 9, '#FFFFFF', 0.45)}
    ${plus(500, 740, 11, palette.gold, 0.6)}
    <circle cx="1030" cy="480" r="8" fill="${palette.darkRed}"/>
    <circle cx="520" cy="330" r="6" fill="#FFFFFF" fill-opacity="0.6"/>
    <circle cx="60" cy="260" r="7" fill="${palette.gold}" fill-opacity="0.8"/>`;
  return svgDocument(WIDTH, HEIGHT, body);
}
