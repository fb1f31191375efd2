/**
 * Reads back the text of a drawn QR symbol (dark = true, no quiet zone), so a test checks what
 * a scanner would get rather than how the symbol was made. It knows what the app draws: level
 * M, versions 1 to 9, byte mode; anything else, or a codeword block that fails its
 * Reed-Solomon check, throws.
 */

/** Error-correction codewords per block and the number of blocks, level M, by version. */
const LEVEL_M_BLOCKS: Record<number, { ecPerBlock: number; blocks: number }> = {
  1: { ecPerBlock: 10, blocks: 1 },
  2: { ecPerBlock: 16, blocks: 1 },
  3: { ecPerBlock: 26, blocks: 1 },
  4: { ecPerBlock: 18, blocks: 2 },
  5: { ecPerBlock: 24, blocks: 2 },
  6: { ecPerBlock: 16, blocks: 4 },
  7: { ecPerBlock: 18, blocks: 4 },
  8: { ecPerBlock: 22, blocks: 4 },
  9: { ecPerBlock: 22, blocks: 5 },
};

const FORMAT_MASK = 0b101010000010010;
const LEVEL_M = 0b00;

const DATA_MASKS: ((row: number, col: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

/** The 15-bit BCH form of five format bits. */
function formatCode(data: number): number {
  let rest = data << 10;
  for (let bit = 14; bit >= 10; bit -= 1) {
    if (rest & (1 << bit)) rest ^= 0b10100110111 << (bit - 10);
  }
  return ((data << 10) | rest) ^ FORMAT_MASK;
}

/** The format bits next to the top-left finder, most significant first. */
function readFormat(m: boolean[][]): { level: number; mask: number } {
  const cells: [number, number][] = [
    [8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8],
    [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8],
  ]; // prettier-ignore
  const read = cells.reduce((bits, [row, col]) => (bits << 1) | (m[row][col] ? 1 : 0), 0);
  for (let data = 0; data < 32; data += 1) {
    if (formatCode(data) === read) return { level: data >> 3, mask: data & 7 };
  }
  throw new Error(`no format information in ${read.toString(2)}`);
}

function alignmentCentres(version: number, size: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const centres = [6];
  for (let i = count - 1; i >= 1; i -= 1) centres.push(size - 7 - (i - 1) * step);
  return [centres[0], ...centres.slice(1).sort((a, b) => a - b)];
}

/** Modules that hold no data: finders with separators and format bits, timing, alignment, version. */
function functionModules(version: number, size: number): boolean[][] {
  const used = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const mark = (top: number, left: number, height: number, width: number) => {
    for (let r = top; r < top + height; r += 1) {
      for (let c = left; c < left + width; c += 1) used[r][c] = true;
    }
  };
  mark(0, 0, 9, 9);
  mark(0, size - 8, 9, 8);
  mark(size - 8, 0, 8, 9);
  mark(6, 0, 1, size);
  mark(0, 6, size, 1);
  if (version >= 7) {
    mark(0, size - 11, 6, 3);
    mark(size - 11, 0, 3, 6);
  }
  const centres = alignmentCentres(version, size);
  for (const row of centres) {
    for (const col of centres) {
      const onFinder =
        (row === 6 && col === 6) ||
        (row === 6 && col === size - 7) ||
        (row === size - 7 && col === 6);
      if (!onFinder) mark(row - 2, col - 2, 5, 5);
    }
  }
  return used;
}

/** The codewords in placement order: two columns at a time from the right, up then down. */
function readCodewords(m: boolean[][], version: number, mask: number): number[] {
  const size = m.length;
  const used = functionModules(version, size);
  const bits: number[] = [];
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step += 1) {
      const row = upward ? size - 1 - step : step;
      for (const col of [right, right - 1]) {
        if (used[row][col]) continue;
        bits.push(m[row][col] !== DATA_MASKS[mask](row, col) ? 1 : 0);
      }
    }
    upward = !upward;
  }
  const codewords: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) {
    codewords.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0));
  }
  return codewords;
}

const EXP: number[] = [];
const LOG: number[] = [];
for (let i = 0, x = 1; i < 255; i += 1) {
  EXP[i] = x;
  LOG[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}
const gfMul = (a: number, b: number) => (a && b ? EXP[(LOG[a] + LOG[b]) % 255] : 0);

/** A block is intact when its polynomial vanishes at each root of the generator. */
function checkBlock(block: number[], ecCount: number): void {
  for (let root = 0; root < ecCount; root += 1) {
    let value = 0;
    for (const codeword of block) value = gfMul(value, EXP[root]) ^ codeword;
    if (value !== 0) throw new Error('a codeword block fails its Reed-Solomon check');
  }
}

/** The data codewords, in order, out of the interleaved blocks. */
function dataCodewords(codewords: number[], version: number): number[] {
  const { ecPerBlock, blocks } = LEVEL_M_BLOCKS[version];
  const dataCount = codewords.length - ecPerBlock * blocks;
  const short = Math.floor(dataCount / blocks);
  const longCount = dataCount % blocks;
  const lengths = Array.from(
    { length: blocks },
    (_, b) => short + (b >= blocks - longCount ? 1 : 0),
  );
  const data = lengths.map(() => [] as number[]);
  let at = 0;
  for (let i = 0; i <= short; i += 1) {
    for (let b = 0; b < blocks; b += 1) if (i < lengths[b]) data[b].push(codewords[at++]);
  }
  const ec = lengths.map(() => [] as number[]);
  for (let i = 0; i < ecPerBlock; i += 1) {
    for (let b = 0; b < blocks; b += 1) ec[b].push(codewords[at++]);
  }
  data.forEach((block, b) => checkBlock([...block, ...ec[b]], ecPerBlock));
  return data.flat();
}

export function decodeQr(matrix: boolean[][]): string {
  const size = matrix.length;
  const version = (size - 17) / 4;
  if (!LEVEL_M_BLOCKS[version]) throw new Error(`a symbol of ${size} modules is not handled`);
  const { level, mask } = readFormat(matrix);
  if (level !== LEVEL_M) throw new Error(`error-correction level bits ${level} are not M`);
  const data = dataCodewords(readCodewords(matrix, version, mask), version);
  let bit = 0;
  const take = (count: number) => {
    let value = 0;
    for (let i = 0; i < count; i += 1, bit += 1) {
      value = (value << 1) | ((data[bit >> 3] >> (7 - (bit & 7))) & 1);
    }
    return value;
  };
  let text = '';
  for (;;) {
    if (bit + 4 > data.length * 8) break;
    const mode = take(4);
    if (mode === 0) break;
    if (mode !== 0b0100) throw new Error(`mode ${mode.toString(2)} is not byte mode`);
    const length = take(8);
    const bytes = Array.from({ length }, () => take(8));
    text += new TextDecoder().decode(Uint8Array.from(bytes));
  }
  return text;
}

type DrawnRect = { x: number; y: number; width: number; height: number };

/**
 * The symbol of a drawing: a light square of side `side` with the dark modules as rects one
 * module high, the quiet zone around them taken off.
 */
export function symbolOf(side: number, dark: DrawnRect[]): boolean[][] {
  const scale = Math.min(...dark.map((rect) => rect.height));
  const quiet = Math.min(...dark.map((rect) => rect.x)) / scale;
  const size = side / scale - 2 * quiet;
  const symbol = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  for (const { x, y, width, height } of dark) {
    if (height !== scale) throw new Error(`a dark rect ${height} high, not one module`);
    for (let column = x / scale; column < (x + width) / scale; column += 1) {
      symbol[y / scale - quiet][column - quiet] = true;
    }
  }
  return symbol;
}
