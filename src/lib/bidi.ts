/**
 * Texts from the server drawn among the app's own. A name holding a right-to-left override
 * would otherwise turn the text that follows it around ("gnp.exe" read as "exe.png").
 */

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const ISOLATE_STARTS = new Set(['\u2066', '\u2067', FIRST_STRONG_ISOLATE]);

/** Embeddings, overrides, isolates and the three direction marks. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A paragraph break ends every embedding and isolate: each paragraph is isolated alone. */
const PARAGRAPH_BREAK = /(\r\n|[\n\r\u001C-\u001E\u0085\u2029])/;

function isolateParagraph(text: string): string {
  if (text === '') return '';
  // Its own isolates are closed inside ours, and a stray pop cannot close ours early.
  let open = 0;
  let out = '';
  for (const char of text) {
    if (ISOLATE_STARTS.has(char)) open += 1;
    else if (char === POP_DIRECTIONAL_ISOLATE) {
      if (open === 0) continue;
      open -= 1;
    }
    out += char;
  }
  return `${FIRST_STRONG_ISOLATE}${out}${POP_DIRECTIONAL_ISOLATE.repeat(open + 1)}`;
}

/**
 * The text set apart from what stands around it, in the direction of its own first letter:
 * nothing inside it turns the text around it, and it is laid out as if alone.
 */
export function isolate(text: string): string {
  return text
    .split(PARAGRAPH_BREAK)
    .map((part, i) => (i % 2 === 1 ? part : isolateParagraph(part)))
    .join('');
}

/** The text without direction controls, for places that show it with no layout of their own. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
