import { Image } from 'expo-image';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CommonDashboardHeader } from '@/components/CommonDashboardHeader';
import { DataPageFrame } from '@/components/DataPageFrame';
import { ExamTile, examTileProps } from '@/components/ExamTile';
import { Gap } from '@/components/Gap';
import { ListNote } from '@/components/ListNote';
import { OfflineLine } from '@/components/OfflineLine';
import { SearchField } from '@/components/SearchField';
import { TapBounce } from '@/components/TapBounce';
import { isolate } from '@/lib/bidi';
import { NO_EXAMS } from '@/lib/models/ExamListAnswer';
import type { ExamListModel } from '@/lib/models/ExamListModel';
import { makeTitleFilter, noResultsText } from '@/lib/titleSearch';
import { RefreshControl } from '@/platform/RefreshControl';
import { type NewItemMarks, useNewItems } from '@/state/newItems';
import { useExamListQuery } from '@/state/queries/examList';
import { refreshWait, usePullToRefresh } from '@/state/usePullToRefresh';
import { MaterialIcons } from '@/theme/icons';
import { isShortScreen } from '@/theme/readableWidth';
import { useSafeAreaWidth } from '@/theme/safeAreaWidth';
import {
  colors,
  colorScheme,
  fontFamily,
  GRID_GAP,
  REFRESH_BUTTON,
  REFRESH_BUTTON_GUTTER,
} from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

const deniedImage = require('../../../assets/images/denied.gif');

const REFRESH_BLUE = colors.linkBlue;

/**
 * The exam list's data, loaded when the tab is made. Loads may overlap (a tap during a load,
 * a pull): each answer is kept as it arrives, so the one that arrives last decides.
 */
function useExamScreen() {
  const { data = NO_EXAMS, isLoading, load, savedAt } = useExamListQuery();
  const refreshData = useCallback(async () => {
    await refreshWait();
    void load();
  }, [load]);
  // Only an answer whose tiles are shown counts as seen.
  const examIds = useMemo(
    () =>
      data === NO_EXAMS || data.permissionStatus === 'Decline'
        ? undefined
        : data.examList.flatMap((exam) => (exam.id === undefined ? [] : [exam.id])),
    [data],
  );
  const marks = useNewItems('exam', examIds);
  return { ...data, examIds, marks, isLoading, savedAt, getExamListContent: load, refreshData };
}

/** The "Exam" tab: the student's exams as a grid of tiles. */
export function ExamScreen() {
  const state = useExamScreen();
  // Kept here, above the loading view, so a reload keeps what the student searched for.
  const [search, setSearch] = useState('');
  const pull = usePullToRefresh(state.refreshData);
  const { width, height, screenPadding: padding } = useLayout();
  const safeWidth = useSafeAreaWidth(width);
  // On a low screen the first row reaches down to the refresh button: the list keeps left of it.
  const paddingRight = isShortScreen(height) ? REFRESH_BUTTON_GUTTER : padding;
  return (
    <DataPageFrame
      isLoading={state.isLoading}
      padding={padding}
      overlay={
        <TapBounce
          onPress={() => void state.getExamListContent()}
          style={styles.refreshButton}
          accessibilityLabel="Refresh"
        >
          <MaterialIcons name="refresh" size={28} color={colorScheme.primary} />
        </TapBounce>
      }
    >
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.scrollContent, { paddingRight: paddingRight - padding }]}
        refreshControl={
          <RefreshControl
            {...pull}
            colors={[REFRESH_BLUE]}
            tintColor={REFRESH_BLUE}
            progressBackgroundColor={colors.white}
          />
        }
      >
        <OfflineLine savedAt={state.savedAt} />
        <CommonDashboardHeader
          title="All Exams List"
          showSeeAll={false}
          newCount={state.examIds === undefined ? 0 : state.marks.newCount(state.examIds)}
        />
        <Gap size="sm" />
        {state.permissionStatus === 'Decline' ? (
          <DeclineBlock permissionStatus={state.permissionStatus} />
        ) : (
          <SearchableExamGrid
            exams={state.examList}
            marks={state.marks}
            search={search}
            onSearch={setSearch}
            gridWidth={safeWidth - padding - paddingRight}
            landscape={width > height}
          />
        )}
      </ScrollView>
    </DataPageFrame>
  );
}

function DeclineBlock({ permissionStatus }: { permissionStatus: string }) {
  return (
    <View style={styles.decline}>
      <View style={styles.declineGap} />
      <Image
        source={deniedImage}
        style={styles.deniedImage}
        contentFit="contain"
        accessibilityLabel="Permission denied"
      />
      <View style={styles.declineGap} />
      <Text style={styles.declineText}>{`Permission status : ${isolate(permissionStatus)}`}</Text>
    </View>
  );
}

type SearchableExamGridProps = {
  exams: readonly ExamListModel[];
  marks: NewItemMarks;
  search: string;
  onSearch: (text: string) => void;
  gridWidth: number;
  landscape: boolean;
};

/** The grid under a search field; an empty list stays as it was, with no field. */
function SearchableExamGrid({ exams, search, onSearch, ...grid }: SearchableExamGridProps) {
  const typed = useDeferredValue(search);
  const filterByTitle = useMemo(() => makeTitleFilter(exams, (exam) => exam.exam_name), [exams]);
  const shown = useMemo(() => filterByTitle(typed), [filterByTitle, typed]);
  if (exams.length === 0) return null;
  return (
    <>
      <SearchField value={search} onChangeText={onSearch} />
      <Gap size="sm" />
      {shown.length === 0 ? (
        <ListNote live>{noResultsText(typed)}</ListNote>
      ) : (
        <ExamGrid exams={shown} {...grid} />
      )}
    </>
  );
}

type ExamGridProps = {
  exams: readonly ExamListModel[];
  marks: NewItemMarks;
  gridWidth: number;
  landscape: boolean;
};

function ExamGrid(props: ExamGridProps) {
  const columns = props.landscape ? 3 : 2;
  const ratio = props.landscape ? 1.3 : 1.0;
  const tileWidth = Math.max(0, (props.gridWidth - GRID_GAP * (columns - 1)) / columns);
  const tileSize = { width: tileWidth, height: tileWidth / ratio };
  return (
    <View style={styles.grid} testID="exam-grid">
      {props.exams.map((exam, index) => (
        <ExamTile
          key={index}
          {...examTileProps(exam)}
          style={tileSize}
          isNew={props.marks.isNew(exam.id)}
          onOpened={props.marks.markOpened}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Room below the last row so the floating button never covers a tile.
  scrollContent: { paddingBottom: 96 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  decline: { alignItems: 'center' },
  declineGap: { height: 30 },
  deniedImage: { width: 240, height: 180 },
  declineText: {
    color: colors.darkRed,
    fontSize: 20,
    fontFamily: fontFamily('Roboto', 600),
    textAlign: 'center',
  },
  refreshButton: {
    position: 'absolute',
    right: REFRESH_BUTTON.inset,
    bottom: REFRESH_BUTTON.inset,
    width: REFRESH_BUTTON.size,
    height: REFRESH_BUTTON.size,
    borderRadius: REFRESH_BUTTON.size / 2,
    backgroundColor: colorScheme.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
});
