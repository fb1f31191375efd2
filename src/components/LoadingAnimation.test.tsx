import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingAnimation } from './LoadingAnimation';

interface Keyframe {
  t: number;
  s: number[];
}
interface Property {
  a: 0 | 1;
  k: unknown;
}

const animation = require('../../assets/animation/loading.json');

/** Every animated property found anywhere under a layer, with a path for the failure message. */
function animatedProperties(node: unknown, path: string, found: [string, Keyframe[]][] = []) {
  if (Array.isArray(node)) {
    node.forEach((child, i) => animatedProperties(child, `${path}[${i}]`, found));
  } else if (node && typeof node === 'object') {
    const property = node as Property;
    if (property.a === 1 && Array.isArray(property.k)) found.push([path, property.k as Keyframe[]]);
    for (const [key, child] of Object.entries(node))
      animatedProperties(child, `${path}.${key}`, found);
  }
  return found;
}

describe('loading animation file', () => {
  it('is a one-second 60 fps Lottie of shape layers that span the whole loop', () => {
    expect(animation).toMatchObject({ fr: 60, ip: 0, op: 60, w: 200, h: 100, assets: [] });
    expect(animation.v).toMatch(/^5\.\d+\.\d+$/);
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect(layer).toMatchObject({ ty: 4, ip: 0, op: 60, st: 0 });
    }
  });

  const properties = animatedProperties(animation.layers, 'layers');

  it.each(properties)(
    '%s keeps its keyframes inside the loop and ends where it starts',
    (_, keys) => {
      const times = keys.map((key) => key.t);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times[0]).toBe(0);
      expect(times[times.length - 1]).toBe(animation.op);
      // A repeat without a jump needs the same value at both ends.
      expect(keys[keys.length - 1].s).toEqual(keys[0].s);
    },
  );
});

describe('LoadingAnimation', () => {
  it('is announced as a progress bar and takes the size it is given', () => {
    render(<LoadingAnimation width={117} height={84} />);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ width: 117, height: 84 });
  });
});
