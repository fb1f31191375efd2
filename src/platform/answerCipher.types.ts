/** Keeps saved answers encrypted at rest with a key the platform's key store holds. */
export interface AnswerCipher {
  /** What may be written to storage in place of `plain`; it opens under `entry` alone. */
  seal(entry: string, plain: string): Promise<string>;
  /** The plain text, or null when the sealed value can no longer be opened. */
  open(entry: string, sealed: string): Promise<string | null>;
  /** Deletes the key, so nothing sealed before can be opened again; the next seal makes one. */
  forgetKey(): Promise<void>;
}
