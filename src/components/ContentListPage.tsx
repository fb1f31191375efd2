import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SearchField } from '@/components/SearchField';
import { TapBounce } from '@/components/TapBounce';
import type { ContentModel } from '@/lib/models/ContentModel';
import { makeTitleFilter, noResultsText } from '@/lib/titleSearch';
import { useGoBack } from '@/navigation/useGoBack';
import { useNewItems } from '@/state/newItems';
import { MaterialIcons } from '@/theme/icons';
import { useSafeAreaWidth } from '@/theme/safeAreaWidth';
import { colors, fontFamily, GRID_GAP } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

import { contentGridLayout } from './contentGrid';
import { ContentItem, type TileDestination } from './ContentItem';
import { gridWindow } from './gridWindow';
import { ListNote } from './ListNote';

/** What a tile of an item does. */
type TileAction = (item: ContentModel) => (() => void) | undefined;

/**
 * What each item's tile does, the same action for an item at every draw, so a tile drawn
 * again need not redraw.
 */
function useTileActions(tileAction: TileAction | undefined) {
  const [actions] = useState(() => new WeakMap<ContentModel, (() => void) | undefined>());
  return useCallback(
    (item: ContentModel) => {
      if (!tileAction) return undefined;
      if (!actions.has(item)) actions.set(item, tileAction(item));
      return actions.get(item);
    },
    [actions, tileAction],
  );
}

export type ContentListPageProps = {
  /** The section's key, which a tile gives the PDF viewer with its item's id. */
  sectionKey: string;
  sectionTitle: string;
  /** Every item of the section, in the answer's order. */
  sectionItems: readonly ContentModel[];
  /** What a tile does; none keeps the tile's own action, the PDF viewer. */
  tileAction?: TileAction;
  /** Where the tiles lead, for a screen reader. */
  tilesOpen?: TileDestination;
};

/**
 * Every item of one section in a grid under a back arrow and the section's title. The two
 * list screens differ only in what a tile does.
 */
export function ContentListPage({
  tileAction,
  tilesOpen = 'viewer',
  ...props
}: ContentListPageProps) {
  const goBack = useGoBack();
  const actionOf = useTileActions(tileAction);
  const layout = useLayout();
  const padding = layout.screenPadding;
  const { sectionItems, sectionTitle, sectionKey } = props;
  const [search, setSearch] = useState('');
  // The field shows each keystroke at once; the grid may follow a frame behind.
  const typed = useDeferredValue(search);
  const filterByTitle = useMemo(
    () => makeTitleFilter(sectionItems, (item) => item.pdf_name),
    [sectionItems],
  );
  const shownItems = useMemo(() => filterByTitle(typed), [filterByTitle, typed]);
  // The dashboard's answer has been counted as seen already; this screen only reads the marks.
  const { isNew, markOpened } = useNewItems('material');
  const grid = contentGridLayout(layout, useSafeAreaWidth(layout.width) - 2 * padding);
  const { cellWidth, cellHeight } = grid;
  const cellStyle = useMemo(
    () => ({ width: cellWidth, height: cellHeight }),
    [cellWidth, cellHeight],
  );
  // Rows have one height, so the list knows every row's place without measuring it.
  const rows = useMemo(
    () => gridWindow(cellHeight, grid.columns, layout.height, SHADOW_ROOM),
    [cellHeight, grid.columns, layout.height],
  );
  const renderItem = useCallback<ListRenderItem<ContentModel>>(
    ({ item }) => (
      <ContentItem
        itemId={item.pdf_id}
        title={item.pdf_name}
        date={item.DateTime}
        section={sectionKey}
        onPress={actionOf(item)}
        opensIn={tilesOpen}
        style={cellStyle}
        isNew={isNew(item.pdf_id)}
        onOpened={markOpened}
      />
    ),
    [actionOf, tilesOpen, sectionKey, cellStyle, isNew, markOpened],
  );
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.page, { padding }]}>
        <View style={styles.titleRow}>
          <TapBounce onPress={goBack} accessibilityRole="button" accessibilityLabel="Back">
            <MaterialIcons name="arrow-back" size={30} color={colors.darkGreyGreen} />
          </TapBounce>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {sectionTitle}
          </Text>
        </View>
        {/* An empty section stays as it was: the title and the back arrow only. */}
        {sectionItems.length === 0 ? null : (
          <View style={styles.search}>
            <SearchField value={search} onChangeText={setSearch} />
          </View>
        )}
        <FlatList
          // A column count cannot change on a mounted list.
          key={`columns-${grid.columns}`}
          // Padded inside the scroll area, so the tiles' shadows are not cut at its edges.
          style={[styles.grid, { marginHorizontal: -padding, marginBottom: -padding }]}
          contentContainerStyle={{
            paddingHorizontal: padding,
            paddingBottom: padding,
            paddingTop: SHADOW_ROOM,
          }}
          data={shownItems}
          numColumns={grid.columns}
          keyExtractor={(item, index) => `${index}:${item.pdf_id ?? ''}`}
          columnWrapperStyle={styles.row}
          ItemSeparatorComponent={RowGap}
          renderItem={renderItem}
          ListEmptyComponent={
            sectionItems.length === 0 ? undefined : <ListNote live>{noResultsText(typed)}</ListNote>
          }
          getItemLayout={rows.getItemLayout}
          initialNumToRender={rows.initialRows}
          maxToRenderPerBatch={rows.rowsPerBatch}
          windowSize={rows.windowSize}
        />
      </View>
    </SafeAreaView>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** Room above the first row for the tiles' shadows, taken from the 20 under the title. */
const SHADOW_ROOM = 4;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  title: {
    flex: 1,
    color: colors.darkGreyGreen,
    fontSize: 20,
    fontFamily: fontFamily('Poppins', 600),
  },
  search: { marginTop: 20 },
  grid: { flex: 1, marginTop: 20 - SHADOW_ROOM },
  row: { gap: GRID_GAP },
  rowGap: { height: GRID_GAP },
});
