/** Deeper bodies are refused before they are parsed: no request of the app nests past 3. */
export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP_CODE = 'QV_JSON_TOO_DEEP';
export const TOO_DEEP_MESSAGE = `The body is nested deeper than ${MAX_JSON_DEPTH} levels`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** One pass over the text; brackets inside strings do not count. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
      if (depth > max) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return false;
}

export class TooDeepError extends Error {
  readonly code = TOO_DEEP_CODE;

  readonly statusCode = 400;

  constructor() {
    super(TOO_DEEP_MESSAGE);
  }
}
