import { Platform, type ViewProps } from 'react-native';

type LandmarkRole = 'main' | 'navigation';

/**
 * A landmark for a browser's screen reader, which moves from one to the next and reads what
 * lies outside every landmark as loose content. Phones' readers have no landmarks.
 */
export function landmark(role: LandmarkRole, label?: string): ViewProps {
  if (Platform.OS !== 'web') return {};
  return (label === undefined ? { role } : { role, 'aria-label': label }) as ViewProps;
}
