/**
 * What `expo prebuild` writes for the phone builds, read as the stores read it: the permissions
 * of the merged Android manifest, the Info.plist's purpose strings and flags, the transport
 * rules, the backup rules, the launch screen, the icons, the link queries and the versions.
 * Each variant is prebuilt once, offline, into a temporary folder.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { appVersion } from '../src/lib/appVersion.json';
import { colors } from '../src/theme/theme';

const ROOT = path.join(__dirname, '..');

type Variant = 'production' | 'development';
type Element = { $?: Record<string, string>; [child: string]: unknown };
type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
type Plist = { [key: string]: PlistValue };

/** Every permission a release build of the app ends up asking for, and why. */
const EXPECTED_PERMISSIONS = [
  // NetInfo: whether there is a connection (the PDF viewer's check, the splash's retry).
  'android.permission.ACCESS_NETWORK_STATE',
  // expo-screen-capture registers its capture callback at every start on Android 14 and
  // later, which throws without it; the app itself only blocks capture.
  'android.permission.DETECT_SCREEN_CAPTURE',
  // The portal, the PDF and exam pages, the photo.
  'android.permission.INTERNET',
];

/**
 * The project's own files beside a package.json of its own in a fresh folder: prebuild writes
 * android/ and ios/ there and rewrites that package.json, and leaves the repository alone.
 */
function prebuild(variant: Variant): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `quorvelle-prebuild-${variant}-`));
  for (const entry of readdirSync(ROOT)) {
    if (entry.startsWith('.') || ['android', 'ios', 'package.json'].includes(entry)) continue;
    symlinkSync(path.join(ROOT, entry), path.join(dir, entry));
  }
  copyFileSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, APP_VARIANT: variant, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

const readManifest = (file: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(file) as unknown as Promise<{
    manifest: Element;
  }>;

const children = (element: Element, name: string) => (element[name] ?? []) as Element[];
const attribute = (element: Element, name: string) => element.$?.[name];

/** The `<uses-permission>` entries of a manifest, with and without `tools:node="remove"`. */
function permissionsOf(manifest: Element): { asked: string[]; removed: string[] } {
  const entries = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest, tag),
  );
  const named = (removed: boolean) =>
    entries
      .filter((entry) => (attribute(entry, 'tools:node') === 'remove') === removed)
      .map((entry) => attribute(entry, 'android:name')!);
  return { asked: named(false), removed: named(true) };
}

/** The Android source folders of every native library the build links, from autolinking. */
function linkedAndroidLibraries(dir: string): string[] {
  const autolinking = (command: string) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
        {
          cwd: dir,
          encoding: 'utf8',
        },
      ),
    );
  const expoModules = (
    autolinking('resolve') as { modules: { projects: { sourceDir: string }[] }[] }
  ).modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  const reactNative = Object.values(
    (
      autolinking('react-native-config') as {
        dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
      }
    ).dependencies,
  ).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []);
  // React Native itself comes from Maven, built from this manifest.
  return [
    ...new Set([
      ...expoModules,
      ...reactNative,
      path.join(ROOT, 'node_modules/react-native/ReactAndroid'),
    ]),
  ];
}

/**
 * The permissions of the release build: the app's manifest merged with every linked library's
 * (debug builds add their own for the developer menu). What `tools:node="remove"` names in the
 * app's manifest is taken out of all of them, as Gradle's manifest merger does. The libraries'
 * own Maven dependencies (androidx, Glide, the image cropper) cannot be read offline: androidx
 * adds its app-private DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION, and the README's release
 * steps read the manifest of a real build once.
 */
async function releasePermissions(dir: string, app: Element): Promise<string[]> {
  const own = permissionsOf(app);
  const fromLibraries = await Promise.all(
    linkedAndroidLibraries(dir)
      .map((library) => path.join(library, 'src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map(async (file) => permissionsOf((await readManifest(file)).manifest).asked),
  );
  const asked = new Set([...own.asked, ...fromLibraries.flat()]);
  return [...asked].filter((name) => !own.removed.includes(name)).sort();
}

/** Reads the XML property lists prebuild writes (dict, array, key, string, integer, booleans). */
function parsePlist(text: string): Plist {
  const tags = [
    ...text.matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false)(\/?)>([^<]*)/g),
  ];
  const unescape = (value: string) =>
    value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  let at = 0;
  const closes = () => tags[at][1] === '/';
  function value(): PlistValue {
    const [, , name, empty, text] = tags[at++];
    switch (name) {
      case 'true':
      case 'false':
        return name === 'true';
      case 'string':
        if (empty) return '';
        at++;
        return unescape(text);
      case 'integer':
      case 'real':
        at++;
        return Number(text);
      case 'array': {
        const items: PlistValue[] = [];
        if (empty) return items;
        while (!closes()) items.push(value());
        at++;
        return items;
      }
      default: {
        const dict: Plist = {};
        if (empty) return dict;
        while (!closes()) {
          const key = unescape(tags[at][4]);
          at += 2;
          dict[key] = value();
        }
        at++;
        return dict;
      }
    }
  }
  return value() as Plist;
}

/** An sRGB colour as `#RRGGBB` from the 0 to 1 components an asset catalogue keeps. */
function hexOf(components: Record<string, string>): string {
  const byte = (name: string) =>
    Math.round(Number(components[name]) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte('red')}${byte('green')}${byte('blue')}`.toUpperCase();
}

function viewSchemes(manifest: Element): string[] {
  return children(manifest, 'queries')
    .flatMap((query) => children(query, 'intent'))
    .filter((intent) =>
      children(intent, 'action').some(
        (action) => attribute(action, 'android:name') === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((intent) => children(intent, 'data').map((data) => attribute(data, 'android:scheme')!))
    .sort();
}

describe('phone builds, as prebuild writes them', () => {
  const dirs = {} as Record<Variant, string>;
  const manifests = {} as Record<Variant, Element>;
  const plists = {} as Record<Variant, Plist>;

  before(async () => {
    for (const variant of ['production', 'development'] as const) {
      dirs[variant] = prebuild(variant);
      manifests[variant] = (
        await readManifest(path.join(dirs[variant], 'android/app/src/main/AndroidManifest.xml'))
      ).manifest;
      plists[variant] = parsePlist(
        readFileSync(IOSConfig.Paths.getInfoPlistPath(dirs[variant]), 'utf8'),
      );
    }
  });
  after(() => {
    for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
  });

  const application = (variant: Variant) => children(manifests[variant], 'application')[0];

  describe('Android', () => {
    it('asks for exactly the permissions the app uses, whatever the libraries declare', async () => {
      assert.deepEqual(
        await releasePermissions(dirs.production, manifests.production),
        EXPECTED_PERMISSIONS,
      );
    });

    it('speaks HTTPS only in a store build, and plain HTTP only to loopback in development', () => {
      const store = application('production');
      assert.equal(attribute(store, 'android:usesCleartextTraffic'), 'false');
      assert.equal(attribute(store, 'android:networkSecurityConfig'), undefined);

      const dev = application('development');
      assert.equal(attribute(dev, 'android:networkSecurityConfig'), '@xml/network_security_config');
      const rules = read(
        dirs.development,
        'android/app/src/main/res/xml/network_security_config.xml',
      );
      assert.match(rules, /<base-config cleartextTrafficPermitted="false" \/>/);
      const hosts = [...rules.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      assert.deepEqual(hosts.sort(), ['127.0.0.1', 'localhost']);
    });

    it('leaves the credential and the saved answers out of backups and device transfers', () => {
      const app = application('production');
      const rules = {
        '@xml/backup_rules': ['full-backup-content'],
        '@xml/data_extraction_rules': ['cloud-backup', 'device-transfer'],
      };
      assert.equal(attribute(app, 'android:fullBackupContent'), '@xml/backup_rules');
      assert.equal(attribute(app, 'android:dataExtractionRules'), '@xml/data_extraction_rules');
      for (const [resource, sections] of Object.entries(rules)) {
        const file = `android/app/src/main/res/xml/${resource.slice('@xml/'.length)}.xml`;
        const text = read(dirs.production, file);
        assert.doesNotMatch(text, /<include /, `${file} would back up only what it includes`);
        for (const section of sections) {
          const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
          const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="([^"]+)"\/>/g)].map(
            (m) => `${m[1]}:${m[2]}`,
          );
          // expo-secure-store's preferences and AsyncStorage's database.
          assert.deepEqual(
            excluded.sort(),
            ['database:RKStorage', 'sharedpref:SecureStore'],
            section,
          );
        }
      }
    });

    it('starts on the splash teal with its picture', () => {
      const res = 'android/app/src/main/res';
      assert.match(
        read(dirs.production, `${res}/values/colors.xml`),
        new RegExp(`<color name="splashscreen_background">${colors.splashTeal}</color>`, 'i'),
      );
      const styles = read(dirs.production, `${res}/values/styles.xml`);
      assert.match(styles, /windowSplashScreenBackground">@color\/splashscreen_background</);
      assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
      assert.ok(
        existsSync(path.join(dirs.production, `${res}/drawable-xxxhdpi/splashscreen_logo.png`)),
      );
      const activity = children(application('production'), 'activity')[0];
      assert.equal(attribute(activity, 'android:theme'), '@style/Theme.App.SplashScreen');
    });

    it('has an adaptive icon on the teal with a themed (monochrome) layer', () => {
      const res = 'android/app/src/main/res';
      const icon = read(dirs.production, `${res}/mipmap-anydpi-v26/ic_launcher.xml`);
      assert.match(icon, /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(icon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(icon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      assert.match(
        read(dirs.production, `${res}/values/colors.xml`),
        new RegExp(`<color name="iconBackground">${colors.splashTeal}</color>`, 'i'),
      );
    });

    it('declares every scheme the app asks canOpenURL about, and opens no links itself', () => {
      assert.deepEqual(viewSchemes(manifests.production), [
        'http',
        'https',
        'mailto',
        'market',
        'tel',
        'upi',
      ]);
      const filters = children(application('production'), 'activity').flatMap((activity) =>
        children(activity, 'intent-filter'),
      );
      assert.deepEqual(
        filters.flatMap((filter) => children(filter, 'data')),
        [],
        'an intent filter takes links into the app',
      );
    });

    it('carries the app version; the build number is written by EAS at build time', () => {
      const gradle = read(dirs.production, 'android/app/build.gradle');
      assert.match(gradle, new RegExp(`versionName "${appVersion.replace(/\./g, '\\.')}"`));
      assert.match(gradle, /versionCode 1\n/);
    });
  });

  describe('iOS', () => {
    it('has a purpose string for each capability the compiled libraries reach, and no other', () => {
      const info = plists.production;
      const purposes = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
      assert.deepEqual(purposes.sort(), [
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ]);
      for (const key of purposes) {
        const text = info[key] as string;
        assert.match(text, /^Quorvelle /, `${key} is a library's placeholder: ${text}`);
        assert.doesNotMatch(text, /\$\(/, key);
      }
    });

    it('declares the exempt encryption, so each upload needs no export answer', () => {
      assert.equal(plists.production.ITSAppUsesNonExemptEncryption, false);
    });

    it('speaks HTTPS only in a store build, and reaches loopback only in development', () => {
      assert.deepEqual(plists.production.NSAppTransportSecurity, {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: false,
      });
      assert.deepEqual(plists.development.NSAppTransportSecurity, {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      });
    });

    it('starts on the splash teal with its picture, under light status-bar text', () => {
      const info = plists.production;
      assert.equal(info.UILaunchStoryboardName, 'SplashScreen');
      assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleLightContent');
      const source = path.relative(dirs.production, IOSConfig.Paths.getSourceRoot(dirs.production));
      const assets = `${source}/Images.xcassets`;
      const colour = JSON.parse(
        read(dirs.production, `${assets}/SplashScreenBackground.colorset/Contents.json`),
      );
      assert.equal(hexOf(colour.colors[0].color.components), colors.splashTeal);
      const logo = JSON.parse(
        read(dirs.production, `${assets}/SplashScreenLogo.imageset/Contents.json`),
      );
      for (const image of logo.images as { filename: string }[]) {
        assert.ok(
          existsSync(
            path.join(dirs.production, assets, 'SplashScreenLogo.imageset', image.filename),
          ),
        );
      }
      const storyboard = read(dirs.production, `${source}/SplashScreen.storyboard`);
      assert.match(storyboard, /image="SplashScreenLogo"/);
      assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    });

    it('lists the custom schemes it asks about, and answers only its own', () => {
      assert.deepEqual([...(plists.production.LSApplicationQueriesSchemes as string[])].sort(), [
        'itms-apps',
        'upi',
      ]);
      const types = plists.production.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
      assert.deepEqual(
        types.flatMap((type) => type.CFBundleURLSchemes),
        ['in.quorvelle.maths'],
      );
    });

    it('embeds the text faces', () => {
      assert.ok((plists.production.UIAppFonts as string[]).includes('Roboto_400Regular.ttf'));
    });

    it('carries the app version; the build number is written by EAS at build time', () => {
      assert.equal(plists.production.CFBundleShortVersionString, appVersion);
      assert.equal(plists.production.CFBundleVersion, '1');
    });
  });

  it('leaves the build numbers to EAS, raised for every store build', () => {
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(eas.build.production.autoIncrement, true);
  });
});
