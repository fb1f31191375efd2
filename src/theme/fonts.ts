import { Asset } from 'expo-asset';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { faceFiles, unicodeRanges } from './fontFaces';

type FontMap = Record<string, number>;

const facesNamed = (names: readonly string[], keep: boolean): FontMap =>
  Object.fromEntries(Object.entries(faceFiles).filter(([name]) => names.includes(name) === keep));

/** The faces the splash draws with. */
export const splashFonts: FontMap = facesNamed(['Roboto_700Bold', 'Roboto_700Bold_Italic'], true);

/**
 * The faces of what a student may see before signing in (sign-in, upgrade, error pages) and of
 * the notices; a face added to the app lands here unless named here.
 */
export const startFonts: FontMap = facesNamed(['Roboto_600SemiBold', 'Poppins_300Light'], false);

/** Every face the screens use, each cut to the characters the app shows. */
export const appFonts: FontMap = faceFiles;

export type FontSet = 'splash' | 'start' | 'all';

const FONT_SETS: Record<FontSet, FontMap> = {
  splash: splashFonts,
  start: startFonts,
  all: appFonts,
};

/** The faces of `set` that the set before it lacks. */
const added = (set: FontMap, before: FontMap): FontMap =>
  Object.fromEntries(Object.entries(set).filter(([name]) => !(name in before)));

/** Faces that have loaded, or failed to and so draw in the platform's face. */
const settledFaces = new Set<string>();

/**
 * On web each face goes to the document's font set itself: expo-font re-inserts its one style
 * sheet at every load, and the browser then fetches the faces already in use once more and
 * hides their text until they are back. Nor may the page's content security policy let it
 * write that sheet's text.
 */
export function loadFace(name: string, source: number): Promise<unknown> {
  if (Platform.OS !== 'web' || typeof FontFace === 'undefined') return loadAsync(name, source);
  const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, {
    unicodeRange: unicodeRanges[name],
  });
  document.fonts.add(face);
  return face.load();
}

function settle(map: FontMap): Promise<void> {
  return Promise.all(
    Object.entries(map).map(([name, source]) =>
      loadFace(name, source)
        .catch(() => undefined)
        .then(() => void settledFaces.add(name)),
    ),
  ).then(() => undefined);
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
 * start faces follow once something asks for them and the splash has been drawn, and arrive
 * while it shows; the rest only when a page after sign-in, or a fetch ahead, asks for them.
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
  Object.keys(FONT_SETS[set]).every((name) => settledFaces.has(name) || isLoaded(name));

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
