import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';

type ManifestIntent = {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

/** What `expo prebuild` writes into the native projects, read through Expo's introspection. */
function prebuilt(variant: string) {
  const text = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: { ...process.env, APP_VARIANT: variant, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  const config = JSON.parse(text);
  return config._internal.modResults as {
    android: { manifest: { manifest: { queries?: { intent?: ManifestIntent[] }[] } } };
    ios: { infoPlist: { LSApplicationQueriesSchemes?: string[]; UIAppFonts?: string[] } };
  };
}

const results = prebuilt('production');

test('the Android manifest declares every scheme the app asks canOpenURL about', () => {
  const intents = (results.android.manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const viewed = intents
    .filter((intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => intent.data?.map((d) => d.$['android:scheme']) ?? []);
  for (const scheme of ['http', 'https', 'mailto', 'tel', 'market', 'upi']) {
    assert.ok(viewed.includes(scheme), `no <queries> entry for ${scheme}:`);
  }
});

test('iOS lists the custom schemes it asks about', () => {
  const schemes = results.ios.infoPlist.LSApplicationQueriesSchemes ?? [];
  assert.deepEqual([...schemes].sort(), ['itms-apps', 'upi']);
});

test('the text faces are embedded in the iOS build', () => {
  assert.ok((results.ios.infoPlist.UIAppFonts ?? []).includes('Roboto_400Regular.ttf'));
});
