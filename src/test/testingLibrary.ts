import { configure } from '@testing-library/react-native';

// Three platforms' suites run side by side on every core: a screen that loads through the
// local server may take longer than the library's 1 s to show what a test waits for.
configure({ asyncUtilTimeout: 4000 });
