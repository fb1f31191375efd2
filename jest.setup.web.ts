// Under the web preset the app's web variants run against the test's browser document; only
// what jsdom lacks is stood in for here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
