import { StyleSheet } from 'react-native';

import { cssAnimation, cssTransition, defineKeyframes } from './cssMotion.web';

/** Every rule the page's style sheets hold, as CSS text. */
const pageRules = () =>
  [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));

describe('CSS motion in the browser', () => {
  it('writes keyframes with their transforms as CSS, and an animation of them', () => {
    const keyframes = defineKeyframes({
      from: {
        opacity: 0,
        transform: [{ translateX: '100%' }, { scale: 0.95 }, { translateY: 12 }],
      },
      to: { opacity: 1, transform: [{ translateX: '0%' }, { scale: 1 }, { translateY: 0 }] },
    });

    const frames = pageRules().filter((rule) => rule.startsWith('@keyframes'));
    expect(frames.join('\n')).toMatch(/translateX\(100%\) scale\(0\.95\) translateY\(12px\)/);
    expect(frames.join('\n')).toMatch(/translateX\(0%\) scale\(1\) translateY\(0px\)/);

    const style = StyleSheet.flatten(
      cssAnimation({ keyframes, durationMs: 300, delayMs: 40, curve: [0.42, 0, 1, 1] }),
    ) as Record<string, unknown>;
    expect(style).toMatchObject({
      animationDuration: '300ms',
      animationDelay: '40ms',
      animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)',
      animationFillMode: 'both',
    });
  });

  it('gives a transition its time and curve as CSS text', () => {
    expect(
      cssTransition({ property: 'transform', durationMs: 400, curve: [0.215, 0.61, 0.355, 1] }),
    ).toEqual({
      transitionProperty: 'transform',
      transitionDuration: '400ms',
      transitionTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
  });
});
