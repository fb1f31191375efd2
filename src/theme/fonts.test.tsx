import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { showNotice } from '@/lib/notices';
import { snackBarQueue } from '@/lib/snackBarQueue';
import { MyApp } from '@/main';
import { pushRoute } from '@/navigation/navigation';
import { Routes } from '@/navigation/routeNames';
import { launchCheckRead } from '@/state/queries/launchCheck';
import { signIn, signOut } from '@/state/session';
import { keepInCache, renderPage } from '@/test/renderApp';
import { appFonts, splashFonts, startFonts } from '@/theme/fonts';

import ranges from '../../assets/fonts/web/unicode-ranges.json';

type PendingFace = { load(): void; fail(): void };

// Loads of single faces wait until a test ends them; icon fonts load as usual. The faces start
// loading when the app's code is imported, so the waiting loads live in the mock itself.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  const loaded = new Set<string>();
  const pendingFaces = new Map<string, PendingFace>();
  return {
    ...actual,
    pendingFaces,
    isLoaded: (name: string) => loaded.has(name) || actual.isLoaded(name),
    loadAsync: (nameOrMap: string | object, source?: unknown) => {
      if (typeof nameOrMap !== 'string') return actual.loadAsync(nameOrMap, source);
      return new Promise<void>((resolve, reject) => {
        pendingFaces.set(nameOrMap, {
          load: () => {
            loaded.add(nameOrMap);
            resolve();
          },
          fail: () => reject(new Error(`${nameOrMap} is not there`)),
        });
      });
    },
  };
});

// The browser's way: faces loaded at run time from a table of files, those of the pages before
// sign-in in a start part and a rest. The phone builds embed theirs; the last test shows they
// wait for none.
jest.mock('@/theme/fontFaces', () => {
  const files = [
    'Roboto_400Regular.start',
    'Roboto_400Regular.rest',
    'Roboto_500Medium.start',
    'Roboto_500Medium.rest',
    'Roboto_600SemiBold',
    'Roboto_700Bold.start',
    'Roboto_700Bold.rest',
    'Roboto_700Bold_Italic.start',
    'Roboto_700Bold_Italic.rest',
    'Poppins_300Light',
    'Poppins_400Regular.start',
    'Poppins_400Regular.rest',
    'Poppins_500Medium.start',
    'Poppins_500Medium.rest',
    'Poppins_600SemiBold.start',
    'Poppins_600SemiBold.rest',
    'Glegoo_700Bold.start',
    'Glegoo_700Bold.rest',
  ];
  return {
    faceFiles: Object.fromEntries(files.map((file, i) => [file, 1000 + i])),
    unicodeRanges: {},
    faceName: (face: string) => face,
  };
});

const { pendingFaces } = jest.requireMock<{ pendingFaces: Map<string, PendingFace> }>('expo-font');

type Parts = Record<string, { face: string }>;
/** The faces whose files `parts` holds, as the loads name them. */
const facesOf = (parts: Parts) =>
  [...new Set(Object.values(parts).map((part) => part.face))].sort();
const without = (parts: Parts, before: Parts): Parts =>
  Object.fromEntries(Object.entries(parts).filter(([file]) => !(file in before)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function end(names: string[], how: (face: PendingFace) => void) {
  await act(async () => {
    for (const name of names) {
      how(pendingFaces.get(name)!);
      pendingFaces.delete(name);
    }
  });
}

describe('font loading', () => {
  it('draws the splash once its faces are there, the sign-in and notices once theirs are, and the pages after sign-in once all are', async () => {
    const view = render(<MyApp />);
    expect(view.toJSON()).toBeNull();
    // Only the splash's faces are asked for before the first frame.
    expect([...pendingFaces.keys()].sort()).toEqual(facesOf(splashFonts));
    expect(Object.keys(splashFonts).sort()).toEqual([
      'Roboto_700Bold.start',
      'Roboto_700Bold_Italic.start',
    ]);

    await end(facesOf(splashFonts), (face) => face.load());
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Then the first part of each face the sign-in, its notices and the upgrade page draw.
    const start = facesOf(without(startFonts, splashFonts));
    expect(start).toEqual([
      'Glegoo_700Bold',
      'Poppins_400Regular',
      'Poppins_500Medium',
      'Poppins_600SemiBold',
      'Roboto_400Regular',
      'Roboto_500Medium',
    ]);
    expect([...pendingFaces.keys()].sort()).toEqual(start);

    act(() => signOut('refused'));
    act(() => showNotice('offline'));
    expect(screen.queryByText('Log In')).not.toBeOnTheScreen();
    expect(screen.queryByText('offline')).not.toBeOnTheScreen();

    // A face that cannot load draws in the platform's face rather than holding the app.
    const [missing, ...rest] = start;
    await end([missing], (face) => face.fail());
    expect(screen.queryByText('Log In')).not.toBeOnTheScreen();
    await end(rest, (face) => face.load());
    expect(screen.getByText('Log In')).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();
    // Neither the faces' rests nor the faces only later pages draw are fetched for the sign-in.
    expect(pendingFaces.size).toBe(0);

    act(() => signIn('QV24001'));
    await act(async () => pushRoute({ name: '/UpdatePasswordScreen' }));
    const later = without(appFonts, startFonts);
    expect(Object.keys(later).filter((file) => !file.endsWith('.rest'))).toEqual([
      'Roboto_600SemiBold',
      'Poppins_300Light',
    ]);
    expect([...pendingFaces.keys()].sort()).toEqual(facesOf(later));
    expect(facesOf(later)).toEqual(facesOf(appFonts));
    expect(screen.queryByRole('header', { name: 'Update Password' })).not.toBeOnTheScreen();
    await end(facesOf(later), (face) => face.load());
    expect(screen.getByRole('header', { name: 'Update Password' })).toBeTruthy();

    view.unmount();
    snackBarQueue.clearForTests();
  });

  /** Every face asked for loads, and those asked for after them, as on a good connection. */
  async function facesLoaded() {
    while (pendingFaces.size > 0) await end([...pendingFaces.keys()], (face) => face.load());
  }

  /** The launch check's answer the upgrade screen shows its address from. */
  const keepUpgradeAnswer = (address: string) =>
    keepInCache(launchCheckRead, { status: 'true', current_version: 1, latest_apk_url: address });

  const facesDrawn = (view: ReturnType<typeof renderPage>) =>
    view
      .UNSAFE_queryAllByType(Text)
      .map((text) => (StyleSheet.flatten(text.props.style) as TextStyle | undefined)?.fontFamily);

  it.each([
    ['the splash', Routes.splash, splashFonts],
    ['the sign-in', Routes.signin, startFonts],
    ['the upgrade screen', Routes.appUpgrade, startFonts],
  ] as const)('gives %s only faces that load before it shows', async (_, page, faces) => {
    keepUpgradeAnswer('https://x/app.apk');
    const view = renderPage(page);
    // A page is drawn once its faces are there.
    await facesLoaded();
    const drawn = facesDrawn(view);
    expect(drawn.length).toBeGreaterThan(0);
    // Icons draw with their own font, loaded apart from the text faces.
    const text = drawn.filter((face) => !face || !face.startsWith('material'));
    expect(text.filter((face) => !face || !facesOf(faces).includes(face))).toEqual([]);
    view.cleanup();
  });

  /** Each web file's characters, from the asset script's unicode-ranges. */
  const webRanges = Object.fromEntries(
    Object.entries(ranges as Record<string, string>).map(([file, range]) => [
      file,
      (code: number) =>
        range.split(',').some((part) => {
          const [first, last = first] = part.slice(2).split('-');
          return code >= parseInt(first, 16) && code <= parseInt(last, 16);
        }),
    ]),
  );

  it.each([
    ['the splash', Routes.splash],
    ['the sign-in', Routes.signin],
    ['the upgrade screen', Routes.appUpgrade],
  ] as const)("draws %s's texts from its faces' start parts on the web", async (_, page) => {
    keepUpgradeAnswer('https://x/app-2.1.0.apk?a=b_c');
    const view = renderPage(page);
    await facesLoaded();
    expect(view.UNSAFE_queryAllByType(Text).length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const text of view.UNSAFE_queryAllByType(Text)) {
      const face = (StyleSheet.flatten(text.props.style) as TextStyle | undefined)?.fontFamily;
      if (!face || face.startsWith('material')) continue;
      const own = [text.props.children].flat().filter((child) => typeof child === 'string');
      for (const character of own.join('')) {
        if (!webRanges[`${face}.start`]?.(character.codePointAt(0)!)) {
          missing.push(`${character} in ${face}`);
        }
      }
    }
    expect(missing).toEqual([]);
    view.cleanup();
  });
});
