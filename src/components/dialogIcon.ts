import type { MaterialIconName } from '@/theme/icons';

/** The icon drawn in a dialog's disc. */
export type DialogIcon = MaterialIconName;
