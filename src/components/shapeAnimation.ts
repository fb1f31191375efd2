/**
 * A small player model for Lottie files made of shape layers: ellipses with solid fills, moved,
 * scaled, rotated and faded by eased keyframes. That is all the loading animation uses; anything
 * else in a file is refused when it is read, so a richer file cannot play wrongly unnoticed.
 */

type Vector = number[];

interface Keyframe {
  t: number;
  s: Vector;
  /** The segment's end value in older files; else the next keyframe's value. */
  e?: Vector;
  /** Out and in tangents of the segment's time curve. */
  o?: { x: number | number[]; y: number | number[] };
  i?: { x: number | number[]; y: number | number[] };
  /** A hold: the value jumps at the next keyframe. */
  h?: number;
  /** Spatial tangents of a position path. */
  to?: number[];
  ti?: number[];
}

type Property = (frame: number) => Vector;

interface TransformAt {
  /** An SVG transform: translate(position) rotate(rotation) scale(scale) translate(-anchor). */
  transform: string;
  /** 0 to 1. */
  opacity: number;
}

interface EllipseAt {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

interface GroupAt extends TransformAt {
  ellipses: EllipseAt[];
  /** CSS colour and 0 to 1; no fill means the group draws nothing. */
  fill?: { color: string; opacity: number };
}

export interface LayerAt extends TransformAt {
  visible: boolean;
  groups: GroupAt[];
}

export interface ShapeAnimation {
  width: number;
  height: number;
  /** Layers in drawing order, the bottom one first (Lottie lists the top one first). */
  layerCount: number;
  /** Groups of each layer, in drawing order. */
  groupCounts: number[];
  /** The first frame, the number of frames in one loop and the loop's length. */
  firstFrame: number;
  frameCount: number;
  durationMs: number;
  /** The animation frame shown `ms` after the start, looping. */
  frameAt(ms: number): number;
  layersAt(frame: number): LayerAt[];
}

class UnsupportedAnimation extends Error {
  constructor(what: string) {
    super(`The animation uses ${what}, which this player does not draw`);
    this.name = 'UnsupportedAnimation';
  }
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function objectAt(parent: Json, key: string, where: string): Json {
  const value = parent[key];
  if (!isObject(value)) throw new UnsupportedAnimation(`no "${key}" object in ${where}`);
  return value;
}

function numberAt(parent: Json, key: string, fallback?: number): number {
  const value = parent[key] ?? fallback;
  if (typeof value !== 'number') throw new UnsupportedAnimation(`a non-numeric "${key}"`);
  return value;
}

/** Solves a CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const curve = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  const slope = (a: number, b: number, u: number) =>
    3 * a * (1 - u) ** 2 + 6 * (b - a) * u * (1 - u) + 3 * (1 - b) * u ** 2;
  return (progress: number): number => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    let u = progress;
    for (let step = 0; step < 8; step += 1) {
      const error = curve(x1, x2, u) - progress;
      if (Math.abs(error) < 1e-7) return curve(y1, y2, u);
      const d = slope(x1, x2, u);
      if (Math.abs(d) < 1e-6) break;
      u -= error / d;
    }
    // Newton's method stalled on a flat stretch: bisect instead.
    let low = 0;
    let high = 1;
    u = progress;
    for (let step = 0; step < 40; step += 1) {
      if (curve(x1, x2, u) < progress) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return curve(y1, y2, u);
  };
}

const component = (value: number | number[] | undefined, dimension: number, fallback: number) => {
  if (value === undefined) return fallback;
  if (typeof value === 'number') return value;
  return value[Math.min(dimension, value.length - 1)] ?? fallback;
};

function asVector(value: unknown, where: string): Vector {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value) && value.every((item) => typeof item === 'number')) return value;
  throw new UnsupportedAnimation(`a value that is not a number or a list of numbers in ${where}`);
}

/** A property of the file: a fixed value or eased keyframes (Lottie's {a, k}). */
function readProperty(parent: Json, key: string, where: string, fallback?: Vector): Property {
  const raw = parent[key];
  if (raw === undefined && fallback) return () => fallback;
  if (!isObject(raw)) throw new UnsupportedAnimation(`no "${key}" in ${where}`);
  if (raw.x !== undefined || raw.s === true) {
    throw new UnsupportedAnimation(`an expression or split dimensions in ${where}`);
  }
  if (raw.a !== 1) {
    const fixed = asVector(raw.k, where);
    return () => fixed;
  }
  if (!Array.isArray(raw.k) || raw.k.length === 0) {
    throw new UnsupportedAnimation(`animated "${key}" without keyframes in ${where}`);
  }
  const keys = (raw.k as Keyframe[]).map((key) => ({ ...key, s: asVector(key.s, where) }));
  for (const key of keys) {
    if ([...(key.to ?? []), ...(key.ti ?? [])].some((tangent) => tangent !== 0)) {
      throw new UnsupportedAnimation(`a curved motion path in ${where}`);
    }
  }
  const easings = keys.map((key) =>
    key.s.map((_, d) =>
      cubicBezier(
        component(key.o?.x, d, 0),
        component(key.o?.y, d, 0),
        component(key.i?.x, d, 1),
        component(key.i?.y, d, 1),
      ),
    ),
  );
  return (frame) => {
    if (frame <= keys[0].t) return keys[0].s;
    let at = 0;
    while (at + 1 < keys.length && keys[at + 1].t <= frame) at += 1;
    const from = keys[at];
    if (at + 1 >= keys.length || from.h === 1) return from.s;
    const next = keys[at + 1];
    const to = from.e ? asVector(from.e, where) : next.s;
    const progress = (frame - from.t) / (next.t - from.t);
    return from.s.map((start, d) => start + ((to[d] ?? start) - start) * easings[at][d](progress));
  };
}

interface Transform {
  position: Property;
  anchor: Property;
  scale: Property;
  rotation: Property;
  opacity: Property;
}

function readTransform(parent: Json, where: string): Transform {
  for (const key of ['sk', 'rx', 'ry', 'rz', 'or']) {
    const value = parent[key];
    if (isObject(value) && (value.a === 1 || asVector(value.k, where).some((v) => v !== 0))) {
      throw new UnsupportedAnimation(`"${key}" (skew or 3D rotation) in ${where}`);
    }
  }
  if (isObject(parent.p) && parent.p.s === true) {
    throw new UnsupportedAnimation(`split position dimensions in ${where}`);
  }
  return {
    position: readProperty(parent, 'p', where, [0, 0]),
    anchor: readProperty(parent, 'a', where, [0, 0]),
    scale: readProperty(parent, 's', where, [100, 100]),
    rotation: readProperty(parent, 'r', where, [0]),
    opacity: readProperty(parent, 'o', where, [100]),
  };
}

const round = (value: number) => Math.round(value * 1e4) / 1e4;

function transformAt(transform: Transform, frame: number): TransformAt {
  const [px = 0, py = 0] = transform.position(frame);
  const [ax = 0, ay = 0] = transform.anchor(frame);
  const [sx = 100, sy = sx] = transform.scale(frame);
  const [rotation = 0] = transform.rotation(frame);
  const [opacity = 100] = transform.opacity(frame);
  return {
    transform:
      `translate(${round(px)} ${round(py)}) rotate(${round(rotation)}) ` +
      `scale(${round(sx / 100)} ${round(sy / 100)}) translate(${round(-ax)} ${round(-ay)})`,
    opacity: Math.min(1, Math.max(0, opacity / 100)),
  };
}

interface Group {
  transform: Transform;
  ellipses: { size: Property; position: Property }[];
  fill?: { color: Property; opacity: Property };
}

function readGroup(items: unknown, where: string): Group {
  if (!Array.isArray(items)) throw new UnsupportedAnimation(`a group without items in ${where}`);
  const group: Group = { transform: readTransform({}, where), ellipses: [] };
  items.forEach((item: unknown, index) => {
    if (!isObject(item))
      throw new UnsupportedAnimation(`a shape that is not an object in ${where}`);
    if (item.hd === true) return;
    switch (item.ty) {
      case 'el':
        if (group.fill) throw new UnsupportedAnimation(`a shape below its fill in ${where}`);
        group.ellipses.push({
          size: readProperty(item, 's', where),
          position: readProperty(item, 'p', where, [0, 0]),
        });
        return;
      case 'fl':
        if (group.fill) throw new UnsupportedAnimation(`two fills in one group in ${where}`);
        if (item.r !== undefined && item.r !== 1) {
          throw new UnsupportedAnimation(`an even-odd fill in ${where}`);
        }
        group.fill = {
          color: readProperty(item, 'c', where),
          opacity: readProperty(item, 'o', where, [100]),
        };
        return;
      case 'tr':
        if (index !== items.length - 1) {
          throw new UnsupportedAnimation(`a group transform before its shapes in ${where}`);
        }
        group.transform = readTransform(item, where);
        return;
      default:
        throw new UnsupportedAnimation(`shape type "${String(item.ty)}" in ${where}`);
    }
  });
  return group;
}

interface Layer {
  inFrame: number;
  outFrame: number;
  startFrame: number;
  stretch: number;
  transform: Transform;
  groups: Group[];
}

function readLayer(layer: unknown, index: number): Layer {
  const where = `layer ${index + 1}`;
  if (!isObject(layer)) throw new UnsupportedAnimation(`a layer that is not an object`);
  if (layer.ty !== 4) throw new UnsupportedAnimation(`layer type ${String(layer.ty)}`);
  if (layer.parent !== undefined) throw new UnsupportedAnimation(`a parented ${where}`);
  for (const key of ['ddd', 'ao', 'bm'] as const) {
    if ((layer[key] ?? 0) !== 0) throw new UnsupportedAnimation(`"${key}" in ${where}`);
  }
  if (layer.masksProperties !== undefined || layer.tt !== undefined || layer.ef !== undefined) {
    throw new UnsupportedAnimation(`masks, mattes or effects in ${where}`);
  }
  const shapes = layer.shapes;
  if (!Array.isArray(shapes)) throw new UnsupportedAnimation(`a shape layer without shapes`);
  const groups = shapes
    .filter((shape: unknown) => !(isObject(shape) && shape.hd === true))
    .map((shape: unknown) => {
      if (!isObject(shape) || shape.ty !== 'gr') {
        throw new UnsupportedAnimation(`a shape outside a group in ${where}`);
      }
      return readGroup(shape.it, where);
    });
  return {
    inFrame: numberAt(layer, 'ip'),
    outFrame: numberAt(layer, 'op'),
    startFrame: numberAt(layer, 'st', 0),
    stretch: numberAt(layer, 'sr', 1),
    transform: readTransform(objectAt(layer, 'ks', where), where),
    groups,
  };
}

function colorText([r = 0, g = 0, b = 0]: Vector): string {
  const channel = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 255);
  return `rgb(${channel(r)}, ${channel(g)}, ${channel(b)})`;
}

/** Reads a Lottie file; throws when it uses anything this player cannot draw. */
export function readShapeAnimation(file: unknown): ShapeAnimation {
  if (!isObject(file)) throw new UnsupportedAnimation('a file that is not an object');
  if (Array.isArray(file.assets) && file.assets.length > 0) {
    throw new UnsupportedAnimation('assets (images or precompositions)');
  }
  if (!Array.isArray(file.layers)) throw new UnsupportedAnimation('a file without layers');
  const frameRate = numberAt(file, 'fr');
  const first = numberAt(file, 'ip');
  const last = numberAt(file, 'op');
  const span = last - first;
  const layers = file.layers
    .filter((layer: unknown) => !(isObject(layer) && layer.hd === true))
    .map(readLayer)
    .reverse();
  return {
    width: numberAt(file, 'w'),
    height: numberAt(file, 'h'),
    layerCount: layers.length,
    groupCounts: layers.map((layer) => layer.groups.length),
    firstFrame: first,
    frameCount: span,
    durationMs: (span * 1000) / frameRate,
    frameAt: (ms) => first + (((((ms * frameRate) / 1000) % span) + span) % span),
    layersAt: (frame) =>
      layers.map((layer) => {
        const local = (frame - layer.startFrame) / layer.stretch;
        return {
          ...transformAt(layer.transform, local),
          visible: frame >= layer.inFrame && frame < layer.outFrame,
          groups: layer.groups.map((group) => {
            const [opacity = 100] = group.fill?.opacity(local) ?? [100];
            return {
              ...transformAt(group.transform, local),
              ellipses: group.ellipses.map((ellipse) => {
                const [width = 0, height = width] = ellipse.size(local);
                const [cx = 0, cy = 0] = ellipse.position(local);
                return { cx, cy, rx: width / 2, ry: height / 2 };
              }),
              fill: group.fill
                ? { color: colorText(group.fill.color(local)), opacity: opacity / 100 }
                : undefined,
            };
          }),
        };
      }),
  };
}
