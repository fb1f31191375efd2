/**
 * Component and unit tests, run as each platform runs them: every test under the iOS and the
 * Android presets (so `Platform.OS` branches and `.ios`/`.android` files are taken), and the
 * tests of the `.web` variants (`*.web.test.ts(x)`) under the web preset. The portal and the
 * browser flows have runners of their own.
 */
const {
  getAndroidPreset,
  getIOSPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lossless-json|react-native-toast-message))',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const webTests = ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'];

/** A project may not set what only the whole run sets. */
function projectOf({ passWithNoTests: _passWithNoTests, watchPlugins: _watchPlugins, ...preset }) {
  return preset;
}

function nativeProject(platformPreset) {
  const preset = projectOf(platformPreset);
  return {
    ...preset,
    testEnvironment: '<rootDir>/src/test/jestEnvironment.js',
    // Reanimated and its worklets have no native runtime under jest: this resolver takes
    // their JS implementations instead.
    resolver: 'react-native-reanimated/jest/resolver',
    setupFiles: [
      ...preset.setupFiles,
      '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
      '<rootDir>/jest.setup.ts',
    ],
    testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    setupFilesAfterEnv: ['<rootDir>/src/test/testingLibrary.ts'],
    testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    moduleNameMapper: { ...preset.moduleNameMapper, ...moduleNameMapper },
    transformIgnorePatterns,
  };
}

const web = projectOf(getWebPreset());

module.exports = {
  // Room for the testing library's longer waits (src/test/testingLibrary.ts).
  testTimeout: 20_000,
  // Half the cores, as the browser flows take: a second run beside this one (another clone on
  // the same machine) then finds the cores and the memory for its own workers.
  maxWorkers: '50%',
  projects: [
    nativeProject(getIOSPreset()),
    nativeProject(getAndroidPreset()),
    {
      ...web,
      testEnvironment: '<rootDir>/src/test/jestWebEnvironment.js',
      setupFiles: [...web.setupFiles, '<rootDir>/jest.setup.web.ts'],
      testMatch: webTests,
      moduleNameMapper: { ...web.moduleNameMapper, ...moduleNameMapper },
      transformIgnorePatterns,
    },
  ],
};
