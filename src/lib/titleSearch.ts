import { isolate } from '@/lib/bidi';

/**
 * Matching a typed search against titles: letter case, accents and extra blanks do not count,
 * and nor do invisible format characters (direction marks, zero-width joiners).
 */

const MARKS = /\p{M}/gu;
const FORMAT_CHARACTERS = /\p{Cf}/gu;
const BLANKS = /\s+/gu;

/** The form of a text that searching compares: "  Álgebra   NOTES" and "algebra notes" agree. */
export function searchKey(text: string): string {
  // Lower case first: some capitals fall apart into a letter and a mark only then ("İ").
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(FORMAT_CHARACTERS, '')
    .replace(BLANKS, ' ')
    .trim();
}

/** The search as the student meant it: the typed text without its extra blanks. */
function tidySearch(typed: string): string {
  return typed.replace(BLANKS, ' ').trim();
}

/**
 * The items whose title holds the search; every item for an empty one. Each title's key is
 * worked out once per list, at the first search, so a list that is never searched reads no
 * item it does not draw, and a keystroke costs one comparison an item.
 */
export function makeTitleFilter<T>(items: readonly T[], titleOf: (item: T) => string | undefined) {
  let keys: string[] | undefined;
  return (typed: string): readonly T[] => {
    const wanted = searchKey(typed);
    if (wanted === '') return items;
    keys ??= items.map((item) => searchKey(titleOf(item) ?? ''));
    const found = keys;
    return items.filter((_item, i) => found[i].includes(wanted));
  };
}

/** What a search that matched nothing says. */
export const noResultsText = (typed: string) => `No results for “${isolate(tidySearch(typed))}”`;
