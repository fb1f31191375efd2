import { hide, preventAutoHideAsync, setOptions } from 'expo-splash-screen';

/**
 * The launch screen fades over the splash screen's first frame while the splash's own picture
 * is still waiting for its entrance, which starts 240 ms in.
 */
const FADE_MS = 240;
/** A start that never reaches the splash screen (the error page instead) is not kept behind it. */
const HOLD_LIMIT_MS = 5000;

let limit: ReturnType<typeof setTimeout> | undefined;

/**
 * Keeps the system's launch screen (the splash teal with its picture) up while the app starts,
 * so the empty page under it is never seen. Called once, before the first render.
 */
export function holdLaunchScreen(): void {
  setOptions({ fade: true, duration: FADE_MS });
  preventAutoHideAsync().catch(() => undefined);
  limit = setTimeout(hide, HOLD_LIMIT_MS);
}

/** Lets the launch screen go once the splash screen's first frame is on the screen. */
export function handOverLaunchScreen(): void {
  clearTimeout(limit);
  requestAnimationFrame(() => hide());
}
