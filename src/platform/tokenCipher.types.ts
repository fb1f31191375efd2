/** Keeps a credential encrypted at rest with a key the platform's key store holds. */
export interface TokenCipher {
  /** Returns what may be written to the preference store in place of the plain value. */
  seal(key: string, plain: string): Promise<string>;
  /** Returns the plain value, or null when the sealed value can no longer be opened. */
  open(key: string, sealed: string): Promise<string | null>;
  /** Forgets whatever the platform keeps for this entry. */
  discard(key: string): Promise<void>;
}
