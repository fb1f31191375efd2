import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { type ReactNode, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { faceFiles, unicodeRanges } from './fontFaces';
import { SPLASH_FACES } from './splashAssets';

/** A file of a face: the whole face, or the part of it that a page draws first, or the rest. */
interface FacePart {
  face: string;
  source: number;
  /** The characters the file holds (web only). */
  unicodeRange?: string;
}

/** Parts by file name: `Roboto_400Regular.start`, `Roboto_400Regular.rest`, `Poppins_300Light`. */
type PartMap = Record<string, FacePart>;

const faceOf = (file: string) => file.split('.')[0];
const isRest = (file: string) => file.endsWith('.rest');

const parts: PartMap = Object.fromEntries(
  Object.entries(faceFiles).map(([file, source]) => [
    file,
    { face: faceOf(file), source, unicodeRange: unicodeRanges[file] },
  ]),
);

const partsWhere = (keep: (file: string) => boolean): PartMap =>
  Object.fromEntries(Object.entries(parts).filter(([file]) => keep(file)));

/**
 * The first part of each face of what a student may see before signing in (splash, sign-in,
 * upgrade and error pages, notices): the asset script cuts these faces in two, the part holding
 * what those pages draw and what is typed there, and the rest.
 */
export const startFonts: PartMap = partsWhere((file) => file.endsWith('.start'));

/** The splash's own part of `startFonts`. */
export const splashFonts: PartMap = partsWhere(
  (file) => file in startFonts && (SPLASH_FACES as readonly string[]).includes(faceOf(file)),
);

/** Every file of every face the screens use, each cut to the characters the app shows. */
export const appFonts: PartMap = parts;

export type FontSet = 'splash' | 'start' | 'all';

const FONT_SETS: Record<FontSet, PartMap> = {
  splash: splashFonts,
  start: startFonts,
  all: appFonts,
};

/** The parts of `set` that the set before it lacks. */
const added = (set: PartMap, before: PartMap): PartMap =>
  Object.fromEntries(Object.entries(set).filter(([file]) => !(file in before)));

/** Parts that have loaded, or failed to and so draw in the platform's face. */
const settledParts = new Set<string>();

const onWeb = () => Platform.OS === 'web' && typeof FontFace !== 'undefined';

function addWebFace(family: string, source: number, unicodeRange?: string): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
    unicodeRange,
  });
  document.fonts.add(face);
  return face;
}

/**
 * On web each face goes to the document's font set itself: expo-font re-inserts its one style
 * sheet at every load, and the browser then fetches the faces already in use once more and
 * hides their text until they are back. Nor may the page's content security policy let it
 * write that sheet's text.
 */
export function loadFace(name: string, source: number): Promise<unknown> {
  return onWeb() ? addWebFace(name, source).load() : loadAsync(name, source);
}

/** The web's entries of the document's font set, by file: each is added once. */
const webFaces = new Map<string, FontFace>();

function webFace(file: string): FontFace {
  let face = webFaces.get(file);
  if (!face) {
    face = addWebFace(parts[file].face, parts[file].source, parts[file].unicodeRange);
    webFaces.set(file, face);
  }
  return face;
}

const loadPart = (file: string): Promise<unknown> =>
  onWeb() ? webFace(file).load() : loadAsync(parts[file].face, parts[file].source);

/**
 * A face's rest joins the document's font set, unloaded, with its first part: the browser
 * fetches it only when it draws a character of it (a name with an accent in a notice).
 */
function addRests(map: PartMap): void {
  if (!onWeb()) return;
  for (const { face } of Object.values(map)) {
    for (const file of Object.keys(parts)) if (isRest(file) && faceOf(file) === face) webFace(file);
  }
}

function settle(map: PartMap): Promise<void> {
  const loads = Object.keys(map).map((file) =>
    loadPart(file)
      .catch(() => undefined)
      .then(() => void settledParts.add(file)),
  );
  addRests(map);
  return Promise.all(loads).then(() => undefined);
}

/** On web, after the frame in progress has been drawn, so the rest never delays it. */
const afterNextFrame = () =>
  Platform.OS === 'web'
    ? new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    : Promise.resolve();

let splashLoad: Promise<void> | undefined;
let startLoad: Promise<void> | undefined;
let allLoad: Promise<void> | undefined;

/**
 * The splash's faces load first, so the first frame waits only for their two files; the
 * start parts follow once something asks for them and the splash has been drawn, and arrive
 * while it shows; the rests and the other faces only when a page after sign-in, or a fetch
 * ahead, asks for them, so those pages never draw a character in a face still on its way.
 */
function loading(set: FontSet): Promise<void> {
  splashLoad ??= settle(splashFonts);
  if (set === 'splash') return splashLoad;
  startLoad ??= splashLoad.then(afterNextFrame).then(() => settle(added(startFonts, splashFonts)));
  if (set === 'start') return startLoad;
  allLoad ??= startLoad.then(() => settle(added(appFonts, startFonts)));
  return allLoad;
}

// At once: the splash's files download while the rest of the app's code is still being run.
void loading('splash');

/** Starts loading the faces of `set` (and the sets before it); settles once they have. */
export const fetchFaces = (set: FontSet): Promise<void> => loading(set);

const settledNow = (set: FontSet) =>
  Object.keys(FONT_SETS[set]).every((file) => settledParts.has(file));

/** Whether the faces of `set` have loaded (or failed to), starting their loading if need be. */
export function useFontsSettled(set: FontSet): boolean {
  const [settled, setSettled] = useState(() => settledNow(set));
  useEffect(() => {
    if (settled) return;
    let mounted = true;
    void loading(set).then(() => {
      if (mounted) setSettled(true);
    });
    return () => {
      mounted = false;
    };
  }, [set, settled]);
  return settled;
}

/** Draws its children once the faces of `set` are there. */
export function AfterFonts({ set, children }: { set: FontSet; children: ReactNode }) {
  return useFontsSettled(set) ? children : null;
}
