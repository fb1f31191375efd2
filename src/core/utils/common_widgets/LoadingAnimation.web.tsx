import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  LoadingAnimation as NativeLoadingAnimation,
  LoadingAnimationProps,
} from './LoadingAnimation';
import { readShapeAnimation, type ShapeAnimation } from './shapeAnimation';

export type { LoadingAnimationProps };

const animationFile: unknown = require('../../../../assets/animation/loading.json');

let animation: ShapeAnimation | undefined;

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(name: string, parent: Element): SVGElement {
  const element = document.createElementNS(SVG, name);
  parent.appendChild(element);
  return element;
}

/** Draws the animation into `container` and plays it until the returned stop is called. */
function play(container: HTMLElement, shapes: ShapeAnimation): () => void {
  const svg = svgElement('svg', container);
  svg.setAttribute('viewBox', `0 0 ${shapes.width} ${shapes.height}`);
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');
  const layers = shapes.groupCounts.map((groupCount) => {
    const layer = svgElement('g', svg);
    const groups = Array.from({ length: groupCount }, () => {
      const group = svgElement('g', layer);
      return { group, ellipses: [] as SVGElement[] };
    });
    return { layer, groups };
  });

  const draw = (frame: number) => {
    shapes.layersAt(frame).forEach((state, l) => {
      const { layer, groups } = layers[l];
      layer.setAttribute('display', state.visible ? 'inline' : 'none');
      layer.setAttribute('transform', state.transform);
      layer.setAttribute('opacity', String(state.opacity));
      state.groups.forEach((groupState, g) => {
        const target = groups[g];
        target.group.setAttribute('transform', groupState.transform);
        target.group.setAttribute('opacity', String(groupState.opacity));
        target.group.setAttribute('fill', groupState.fill?.color ?? 'none');
        target.group.setAttribute('fill-opacity', String(groupState.fill?.opacity ?? 0));
        groupState.ellipses.forEach((ellipse, e) => {
          target.ellipses[e] ??= svgElement('ellipse', target.group);
          const element = target.ellipses[e];
          element.setAttribute('cx', String(ellipse.cx));
          element.setAttribute('cy', String(ellipse.cy));
          element.setAttribute('rx', String(ellipse.rx));
          element.setAttribute('ry', String(ellipse.ry));
        });
      });
    });
  };

  let started: number | undefined;
  let request = 0;
  const tick = (now: number) => {
    started ??= now;
    draw(shapes.frameAt(now - started));
    request = requestAnimationFrame(tick);
  };
  draw(shapes.frameAt(0));
  request = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(request);
    svg.remove();
  };
}

/**
 * lottie-react-native needs a WASM player fetched from a CDN on web, so the web build plays
 * the same file with a small SVG player of its own: the file is only shape layers of dots.
 */
export const LoadingAnimation = function LoadingAnimation({
  width,
  height,
}: LoadingAnimationProps) {
  const host = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    // On web a View's ref is its DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    animation ??= readShapeAnimation(animationFile);
    return play(container, animation);
  }, []);

  return (
    <View
      ref={host}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.box, { width, height }]}
    />
  );
} satisfies typeof NativeLoadingAnimation;

const styles = StyleSheet.create({
  box: { alignSelf: 'center', overflow: 'hidden' },
});
