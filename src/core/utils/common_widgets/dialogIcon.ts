import type { MaterialIconName } from '@/core/icons';

/** The icon drawn in a dialog's disc. */
export type DialogIcon = MaterialIconName;
