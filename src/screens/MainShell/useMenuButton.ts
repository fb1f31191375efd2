import { type ComponentRef, useEffect, useRef } from 'react';
import { Platform, type Pressable, useWindowDimensions, type View } from 'react-native';

import type { Drawer } from '@/components/SideDrawer';
import { useFinePointer } from '@/platform/finePointer';

/** Wider than a phone held upright: a tablet's or a laptop's window. */
const MENU_BUTTON_MIN_WIDTH = 600;

const FOCUSABLE = '[tabindex="0"], button, a[href], input';

/** The browser's view of a React Native view: on the web a View's ref is its element. */
const elementOf = (view: unknown) => view as HTMLElement | null;

/**
 * Whether the shell shows its visible menu button (a wide screen with a mouse or trackpad;
 * never a phone), and what it does: it opens the drawer, takes the keyboard focus into the
 * panel, and gets it back when the drawer closes.
 */
export function useMenuButton({ isOpen, open }: Drawer) {
  const { width } = useWindowDimensions();
  const shown = useFinePointer() && width > MENU_BUTTON_MIN_WIDTH;
  const button = useRef<ComponentRef<typeof Pressable>>(null);
  const panel = useRef<ComponentRef<typeof View>>(null);
  const openedHere = useRef(false);

  useEffect(() => {
    if (Platform.OS !== 'web' || !openedHere.current) return undefined;
    if (!isOpen) openedHere.current = false;
    let frame: number | undefined;
    // After the drawer has drawn its new state, which is when its parts take the focus.
    const move = isOpen
      ? () => elementOf(panel.current)?.querySelector<HTMLElement>(FOCUSABLE)?.focus()
      : () => elementOf(button.current)?.focus({ preventScroll: true });
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(move);
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [isOpen]);

  const openMenu = () => {
    openedHere.current = true;
    open();
  };
  return { showMenuButton: shown, menuButtonRef: button, panelRef: panel, openMenu };
}
