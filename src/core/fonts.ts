import { Asset } from 'expo-asset';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { faceFiles, unicodeRanges } from './fontFaces';

type FontMap = Record<string, number>;

const { Roboto_700Bold, Roboto_700Bold_Italic, ...laterFonts } = faceFiles;

/** The faces the splash draws with. */
export const splashFonts: FontMap = { Roboto_700Bold, Roboto_700Bold_Italic };

/** Every face the screens use, each cut to the characters the app shows. */
export const appFonts: FontMap = { ...splashFonts, ...laterFonts };

export type FontSet = 'splash' | 'all';

/** Faces that have loaded, or failed to and so draw in the platform's face. */
const settledFaces = new Set<string>();

/**
 * On web each face goes to the document's font set itself: expo-font re-inserts its one style
 * sheet at every load, and the browser then fetches the faces already in use once more and
 * hides their text until they are back.
 */
function loadFace(name: string, source: number): Promise<unknown> {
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
let allLoad: Promise<void> | undefined;

/**
 * The splash's faces load first, so the first frame waits only for their two files; the rest
 * start once something asks for them and the splash has been drawn, and arrive while it shows.
 */
function loading(set: FontSet): Promise<void> {
  splashLoad ??= settle(splashFonts);
  if (set === 'splash') return splashLoad;
  allLoad ??= splashLoad.then(afterNextFrame).then(() => settle(laterFonts));
  return allLoad;
}

// At once: the splash's files download while the rest of the app's code is still being run.
void loading('splash');

const settledNow = (set: FontSet) =>
  Object.keys(set === 'splash' ? splashFonts : appFonts).every(
    (name) => settledFaces.has(name) || isLoaded(name),
  );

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

/** Draws its children once every face is there; the rest load while the splash shows. */
export function AfterAllFonts({ children }: { children: ReactNode }) {
  return useFontsSettled('all') ? children : null;
}
