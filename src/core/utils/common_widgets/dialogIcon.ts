import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The icon drawn in a dialog's disc. */
export type DialogIcon = ComponentProps<typeof MaterialIcons>['name'];
