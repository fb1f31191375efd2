export type EscapeKeyOptions = {
  /** Whether the caller has something open that Escape closes now. */
  active: boolean;
  /** Heard before the others: what lies on top of the rest, as a dialog does. */
  first?: boolean;
};

/**
 * Runs `onEscape` when the student presses Escape while `active`. `onEscape` says whether it
 * closed something; once one has, the others leave that press alone. A browser's key: phones
 * have the back key instead, which the stack and the guards take, so nothing listens there.
 */
export const useEscapeKey: (onEscape: () => boolean, options: EscapeKeyOptions) => void = () => {};
