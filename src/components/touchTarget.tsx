import { type ReactNode, useCallback, useState } from 'react';
import { type Insets, type LayoutChangeEvent, Platform, View } from 'react-native';

/** The smallest touch area a finger hits reliably, in logical pixels, each way. */
export const MIN_TOUCH_SIZE = 44;

type Size = { width: number; height: number };

/**
 * How far a control drawn `width` × `height` reaches beyond its box to be touched over at
 * least `MIN_TOUCH_SIZE` × `MIN_TOUCH_SIZE`, evenly on both sides; none once it is that big.
 */
function touchSlop({ width, height }: Size): Insets | undefined {
  const x = Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  if (x === 0 && y === 0) return undefined;
  return { top: y, bottom: y, left: x, right: x };
}

const sameSlop = (a: Insets | undefined, b: Insets | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.top === b.top &&
    a.bottom === b.bottom &&
    a.left === b.left &&
    a.right === b.right);

export type TouchTarget = {
  /** For the control's own view: phones take touches this far around it. */
  hitSlop: Insets | undefined;
  /** For the control's own view, unless its size is given. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** A child of the control's own view: the browser's stand-in for `hitSlop`. */
  extension: ReactNode;
};

/**
 * The touch area of a small control: `hitSlop` on phones, from its drawn size (given, or
 * measured). The browser ignores `hitSlop`, so there a transparent box around the control,
 * inside it and placed absolutely, takes the touches instead; neither changes the layout.
 */
export function useTouchTarget(size?: Size): TouchTarget {
  const [measured, setMeasured] = useState<Insets | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = touchSlop(event.nativeEvent.layout);
    setMeasured((current) => (sameSlop(current, next) ? current : next));
  }, []);
  const hitSlop = size ? touchSlop(size) : measured;
  return { hitSlop, onLayout, extension: <TouchExtension slop={hitSlop} /> };
}

function TouchExtension({ slop }: { slop: Insets | undefined }) {
  if (Platform.OS !== 'web' || slop === undefined) return null;
  return (
    <View
      aria-hidden
      style={{
        position: 'absolute',
        top: -(slop.top ?? 0),
        bottom: -(slop.bottom ?? 0),
        left: -(slop.left ?? 0),
        right: -(slop.right ?? 0),
      }}
    />
  );
}
