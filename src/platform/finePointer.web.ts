import type { useFinePointer as NativeFinePointer } from './finePointer';
import { useMediaQuery } from './mediaQuery.web';

/** The browser's answer, followed as it changes (a tablet docked to a keyboard and trackpad). */
export const useFinePointer: typeof NativeFinePointer = () => useMediaQuery('(pointer: fine)');
