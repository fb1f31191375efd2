/**
 * Whether the platform gives the student a way back of its own: the back key or gesture on a
 * phone, the browser's back button in a tab. Screens that would otherwise be dead ends draw
 * their own back control where it has none.
 */
export function hasSystemBack(): boolean {
  return true;
}
