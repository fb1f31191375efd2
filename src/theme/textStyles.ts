import { Platform, type TextStyle } from 'react-native';

/**
 * One-line text on the web is laid out with collapsing blanks; labels whose double blanks
 * are part of the text keep them with this.
 */
export const keepBlanks = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;
