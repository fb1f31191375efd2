/**
 * Whether the primary pointer is a fine one (a mouse or a trackpad), which can aim at a small
 * button but may have no way to drag a page sideways. A phone's is a finger.
 */
export function useFinePointer(): boolean {
  return false;
}
