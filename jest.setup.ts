import { isLibraryStrictModeNote } from './src/test/strictModeNotes';

// Platform services that have no native module under jest get in-memory stand-ins here;
// everything of the app's own runs for real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The real provider draws nothing until native code reports the insets, which never happens here.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  // The options each entry was last written with: its access rule.
  const written = new Map<string, unknown>();
  return {
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    setItemAsync: async (key: string, value: string, options?: unknown) => {
      items.set(key, value);
      written.set(key, options);
    },
    getItemAsync: async (key: string) => items.get(key) ?? null,
    deleteItemAsync: async (key: string) => void items.delete(key),
    __items: items,
    __options: written,
  };
});
// Jest has no XMLHttpRequest: the multipart upload goes out over Node's HTTP instead, at the
// pace of the link a test sets.
jest.mock('@/platform/multipartUpload', () => ({
  ...jest.requireActual('@/platform/multipartUpload'),
  ...require('./src/test/multipartUploadStandIn'),
}));
// The native AES-GCM of expo-crypto, done by Node's WebCrypto: real ciphertext, checked tags.
jest.mock('expo-crypto', () => require('./src/test/expoCryptoStandIn'));

// Node's fetch, kept by the test environment, so requests reach the local test servers.
Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

// The web view is a native view with no stand-in of its own; this one keeps its props for tests.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => createElement(View, props);
  return { WebView, default: WebView };
});

// The Lottie player drives a native view by commands, which the test renderer has not; this
// stand-in keeps its props (source, autoPlay, loop) for tests.
jest.mock('lottie-react-native', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const LottieView = (props: object) => createElement(View, props);
  return { __esModule: true, default: LottieView };
});

// The app draws everything inside a GestureHandlerRootView (AppProviders); component tests
// render one part alone, as if inside it.
jest.mock('react-native-gesture-handler/lib/module/GestureHandlerRootViewContext', () =>
  require('react').createContext(true),
);
// gesture-handler binds its native UI runtime to the worklets' one, which jest has not.
jest.mock(
  'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings',
  () => ({
    installUIRuntimeBindings: () => {},
  }),
);

// The detector's stand-in: a View whose responder touches (a press of the testing library)
// become the touch events a real detector sends to its gestures.
jest.mock('react-native-gesture-handler/lib/module/v3/detectors/HostGestureDetector', () =>
  require('./src/test/gestureDetectorStandIn'),
);

// Reanimated's own set-up: with its resolver (jest.config.js) worklets run on the JS thread,
// and its animations on jest's timers.
require('react-native-reanimated').setUpTests();

// The request log writes lines for every request; a test that reads them captures them
// (captureConsole), every other test runs quiet.
console.log = () => {};

// Under StrictMode, React warns that Animated's native driver and the gesture handler look
// their views up with findNodeHandle; that is the libraries' code, not the app's.
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (!isLibraryStrictModeNote(args)) reportError(...args);
};
