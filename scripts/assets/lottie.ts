/**
 * The loading animation: three dots that hop one after another, drawn as Lottie shape layers.
 * 60 frames at 60 fps make a one-second loop; every dot rests at frame 0 and frame 60, so the
 * loop has no seam.
 */

const FPS = 60;
const FRAMES = 60;
const WIDTH = 200;
const HEIGHT = 100;
const REST_Y = 61;
const HOP = 22;
const DOT = 26;

function rgb(hex: string): [number, number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round((((value >> shift) & 0xff) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0), 1];
}

const EASE_OUT = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };
const EASE_IN_OUT = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };

/** Keyframes of one value: [frame, value] pairs, eased between each pair; the last one holds. */
function animated(keys: readonly [number, number[]][], ease = EASE_IN_OUT) {
  return {
    a: 1,
    k: keys.map(([t, s], i) => (i < keys.length - 1 ? { t, s, ...ease } : { t, s })),
  };
}

function positionKeys(x: number, start: number): [number, number[]][] {
  const up = start + 14;
  const down = start + 28;
  return [
    [0, [x, REST_Y, 0]],
    [start, [x, REST_Y, 0]],
    [up, [x, REST_Y - HOP, 0]],
    [down, [x, REST_Y, 0]],
    [FRAMES, [x, REST_Y, 0]],
  ];
}

function dotLayer(index: number, x: number, colour: string, start: number) {
  const frames = (pairs: [number, number][]) =>
    pairs.map(([t, v]) => [t, [v, v, 100]] as [number, number[]]);
  const up = start + 14;
  const down = start + 28;
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: `dot ${index}`,
    sr: 1,
    ks: {
      o: animated([
        [0, [55]],
        [start, [55]],
        [up, [100]],
        [down, [55]],
        [FRAMES, [55]],
      ]),
      r: { a: 0, k: 0 },
      p: {
        a: 1,
        k: positionKeys(x, start).map(([t, s], i, all) =>
          i < all.length - 1 ? { t, s, to: [0, 0, 0], ti: [0, 0, 0], ...EASE_OUT } : { t, s },
        ),
      },
      a: { a: 0, k: [0, 0, 0] },
      s: animated(
        frames([
          [0, 100],
          [start, 100],
          [up, 118],
          [down, 100],
          [FRAMES, 100],
        ]),
      ),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, s: { a: 0, k: [DOT, DOT] }, p: { a: 0, k: [0, 0] } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: rgb(colour) }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            nm: 'transform',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export function loadingAnimation(colours: { dark: string; muted: string }) {
  const dots: [number, string, number][] = [
    [60, colours.dark, 0],
    [100, colours.muted, 10],
    [140, colours.dark, 20],
  ];
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: WIDTH,
    h: HEIGHT,
    nm: 'loading',
    ddd: 0,
    assets: [],
    // Lottie draws the first layer on top; the order does not matter for dots that never overlap.
    layers: dots.map(([x, colour, start], i) => dotLayer(i + 1, x, colour, start)),
    markers: [],
  };
}
