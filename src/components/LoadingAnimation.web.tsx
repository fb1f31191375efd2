import { type ComponentRef, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  LoadingAnimation as NativeLoadingAnimation,
  LoadingAnimationProps,
} from './LoadingAnimation';
import { readShapeAnimation, type ShapeAnimation } from './shapeAnimation';

export type { LoadingAnimationProps };

const animationFile: unknown = require('../../assets/animation/loading.json');

let animation: ShapeAnimation | undefined;

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(name: string, parent: Element): SVGElement {
  const element = document.createElementNS(SVG, name);
  parent.appendChild(element);
  return element;
}

/** An SVG transform attribute in the CSS transform syntax, which takes units. */
function cssTransform(svgTransform: string): string {
  return svgTransform
    .replace(/translate\(([-\d.e]+) ([-\d.e]+)\)/g, 'translate($1px, $2px)')
    .replace(/rotate\(([-\d.e]+)\)/g, 'rotate($1deg)')
    .replace(/scale\(([-\d.e]+) ([-\d.e]+)\)/g, 'scale($1, $2)');
}

/** The transform that makes a unit circle at the origin the given ellipse. */
const ellipseTransform = ({ cx, cy, rx, ry }: { cx: number; cy: number; rx: number; ry: number }) =>
  `translate(${cx}px, ${cy}px) scale(${rx}, ${ry})`;

/**
 * Draws the animation into `container` and plays it until the returned stop is called. Every
 * frame of the file becomes a keyframe of the element it moves; the browser then plays them
 * as CSS animations, looping, with no script at each frame.
 */
function play(container: HTMLElement, shapes: ShapeAnimation): () => void {
  const svg = svgElement('svg', container);
  svg.setAttribute('viewBox', `0 0 ${shapes.width} ${shapes.height}`);
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');

  const frames = Array.from({ length: shapes.frameCount + 1 }, (_, k) =>
    shapes.layersAt(shapes.firstFrame + Math.min(k, shapes.frameCount - 1e-6)),
  );
  const tracks = new Map<SVGElement, Keyframe[]>();
  const track = (element: SVGElement, offset: number, keyframe: Keyframe) => {
    if (!tracks.has(element)) tracks.set(element, []);
    tracks.get(element)!.push({ offset, ...keyframe });
  };
  const layers = shapes.groupCounts.map((groupCount) => {
    const layer = svgElement('g', svg);
    const groups = Array.from({ length: groupCount }, () => ({
      group: svgElement('g', layer),
      ellipses: [] as SVGElement[],
    }));
    return { layer, groups };
  });
  frames.forEach((states, k) => {
    const offset = k / shapes.frameCount;
    states.forEach((state, l) => {
      const { layer, groups } = layers[l];
      track(layer, offset, {
        visibility: state.visible ? 'visible' : 'hidden',
        transform: cssTransform(state.transform),
        opacity: state.opacity,
      });
      state.groups.forEach((groupState, g) => {
        const target = groups[g];
        track(target.group, offset, {
          transform: cssTransform(groupState.transform),
          opacity: groupState.opacity,
          fill: groupState.fill?.color ?? 'none',
          fillOpacity: groupState.fill?.opacity ?? 0,
        });
        groupState.ellipses.forEach((ellipse, e) => {
          if (!target.ellipses[e]) {
            const unit = svgElement('ellipse', target.group);
            unit.setAttribute('rx', '1');
            unit.setAttribute('ry', '1');
            target.ellipses[e] = unit;
          }
          track(target.ellipses[e], offset, { transform: ellipseTransform(ellipse) });
        });
      });
    });
  });
  const animations = [...tracks].map(([element, keyframes]) => {
    // SVG elements turn about the user space's origin, as their transform attribute does.
    element.style.transformBox = 'view-box';
    element.style.transformOrigin = '0 0';
    return element.animate(keyframes, {
      duration: shapes.durationMs,
      iterations: Infinity,
      easing: 'linear',
    });
  });
  return () => {
    for (const animation of animations) animation.cancel();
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
