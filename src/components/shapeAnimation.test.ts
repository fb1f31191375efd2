import { cubicBezier, type LayerAt, readShapeAnimation } from './shapeAnimation';

const loadingFile: unknown = require('../../assets/animation/loading.json');

/** A dot as drawn: its layer's place, size and opacity, read back from the transform. */
function dot(layer: LayerAt) {
  const numbers = (name: string) =>
    new RegExp(`${name}\\(([-\\d.]+) ([-\\d.]+)\\)`).exec(layer.transform)!.slice(1).map(Number);
  const [x, y] = numbers('translate');
  const [scale] = numbers('scale');
  return { x, y, scale, opacity: layer.opacity };
}

describe('the loading animation file', () => {
  const animation = readShapeAnimation(loadingFile);
  // Layers come bottom first; the file lists dot 1 first, so it is drawn last.
  const dotAt = (index: number, frame: number) =>
    dot(animation.layersAt(frame)[animation.layerCount - index]);

  it('has three dots, each one filled circle 26 across', () => {
    const layers = animation.layersAt(0);
    expect(layers).toHaveLength(3);
    for (const layer of layers) {
      expect(layer.visible).toBe(true);
      expect(layer.groups).toHaveLength(1);
      expect(layer.groups[0].ellipses).toEqual([{ cx: 0, cy: 0, rx: 13, ry: 13 }]);
      expect(layer.groups[0].fill?.opacity).toBe(1);
    }
    // The outer dots share one colour, the middle one has another.
    const [outer, middle, other] = layers.map((layer) => layer.groups[0].fill?.color);
    expect(other).toBe(outer);
    expect(middle).not.toBe(outer);
  });

  // Dot 2 hops from frame 10 to 24 and lands at 38; both easings are symmetric, so halfway
  // in time is halfway in value.
  it.each([
    ['at rest before its hop', 5, { x: 100, y: 61, scale: 1, opacity: 0.55 }],
    ['halfway up', 17, { x: 100, y: 50, scale: 1.09, opacity: 0.775 }],
    ['at the top', 24, { x: 100, y: 39, scale: 1.18, opacity: 1 }],
    ['halfway down', 31, { x: 100, y: 50, scale: 1.09, opacity: 0.775 }],
    ['landed', 38, { x: 100, y: 61, scale: 1, opacity: 0.55 }],
    ['at the end of the loop', 59.99, { x: 100, y: 61, scale: 1, opacity: 0.55 }],
  ])('puts dot 2 %s (frame %d)', (_, frame, expected) => {
    const drawn = dotAt(2, frame);
    for (const [name, value] of Object.entries(expected)) {
      expect(drawn[name as keyof typeof drawn]).toBeCloseTo(value, 3);
    }
  });

  it('hops the dots one after another, 10 frames apart', () => {
    expect([1, 2, 3].map((index) => dotAt(index, 14 + 10 * (index - 1)).y)).toEqual([39, 39, 39]);
    expect(dotAt(1, 24).y).toBeGreaterThan(39);
    expect(dotAt(3, 20).y).toBe(61);
  });

  it.each([
    [0, 0],
    [500, 30],
    [1000, 0],
    [2250, 15],
  ])('loops once a second: %d ms in shows frame %d', (ms, frame) => {
    expect(animation.frameAt(ms)).toBeCloseTo(frame, 6);
  });
});

describe('easing', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('a symmetric curve passes through (%d, %d)', (progress, value) => {
    expect(cubicBezier(0.42, 0, 0.58, 1)(progress)).toBeCloseTo(value, 6);
  });

  it('a straight curve is linear and an ease-in starts slow', () => {
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 6);
    expect(cubicBezier(0.42, 0, 1, 1)(0.25)).toBeLessThan(0.25);
  });
});

describe('a file this player cannot draw is refused', () => {
  const base = loadingFile as { layers: Record<string, unknown>[] };
  const withLayer = (change: (layer: Record<string, unknown>) => Record<string, unknown>) => ({
    ...base,
    layers: [change(structuredClone(base.layers[0])), ...base.layers.slice(1)],
  });
  const shapesOf = (layer: Record<string, unknown>) =>
    (layer.shapes as { it: Record<string, unknown>[] }[])[0].it;

  it.each<[string, unknown]>([
    ['an image layer', withLayer((layer) => ({ ...layer, ty: 2 }))],
    ['a parented layer', withLayer((layer) => ({ ...layer, parent: 2 }))],
    ['a track matte', withLayer((layer) => ({ ...layer, tt: 1 }))],
    [
      'a curved motion path',
      withLayer((layer) => {
        const ks = layer.ks as { p: { k: { to?: number[] }[] } };
        ks.p.k[1].to = [0, -10, 0];
        return layer;
      }),
    ],
    [
      'a stroke',
      withLayer((layer) => {
        shapesOf(layer).splice(1, 0, { ty: 'st', c: { a: 0, k: [0, 0, 0, 1] } });
        return layer;
      }),
    ],
    [
      'a path shape',
      withLayer((layer) => {
        shapesOf(layer).unshift({ ty: 'sh', ks: { a: 0, k: {} } });
        return layer;
      }),
    ],
    ['image assets', { ...base, assets: [{ id: 'image_0', p: 'a.png' }] }],
  ])('%s', (_, file) => {
    expect(() => readShapeAnimation(file)).toThrow(/does not draw/);
  });
});
