// Under the web preset the app's web variants run against the test's browser document; only
// what jsdom lacks is stood in for here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web variants' tests draw with react-test-renderer's own `act`, which asks for this flag
// (the testing library sets it only for the tests that go through it).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
