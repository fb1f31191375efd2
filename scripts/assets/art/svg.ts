/** Class colours shared by every picture. */
export const palette = {
  teal: '#00434C',
  deepGreen: '#003108',
  darkGreen: '#01590E',
  greyGreen: '#304A34',
  darkRed: '#A51F03',
  purple: '#673AB7',
  blue: '#2196F3',
  drawerBlue: '#0B3C57',
  drawerTeal: '#087E8B',
  gold: '#F5B942',
  paper: '#FBFDFC',
  white: '#FFFFFF',
} as const;

/** An SVG document drawn at `width` × `height` pixels, in coordinates of the same size. */
export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Rounds coordinates so the SVG text, and hence the output, does not depend on float noise. */
export function n(value: number, decimals = 2): string {
  const factor = 10 ** decimals;
  return (Math.round(value * factor) / factor).toString();
}
