import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/theme/theme';

import { PageLoading } from './PageLoading';

export type DataPageFrameProps = {
  /** The page's data is on its way: the loading animation stands in for the content. */
  isLoading: boolean;
  /** The frame's padding at the left, top and right; none at the bottom. */
  padding?: number;
  /** The sides kept clear of the system's bars and the screen's corners. */
  edges?: readonly Edge[];
  /** Drawn over the page whether it is loading or not, such as a floating button. */
  overlay?: ReactNode;
  /** The loaded page. */
  children: ReactNode;
};

/** The tabs' side edges: the shell's bottom bar takes the bottom. */
const TAB_EDGES: readonly Edge[] = ['top', 'left', 'right'];

/** The frame of a page that shows the portal's data: the safe area, the padding and loading. */
export function DataPageFrame({
  isLoading,
  padding = 0,
  edges = TAB_EDGES,
  overlay,
  children,
}: DataPageFrameProps) {
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.page, { paddingLeft: padding, paddingTop: padding, paddingRight: padding }]}
    >
      {isLoading ? <PageLoading /> : children}
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
