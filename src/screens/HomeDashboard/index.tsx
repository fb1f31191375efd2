import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CommonDashboardHeader } from '@/components/CommonDashboardHeader';
import { contentGridLayout } from '@/components/contentGrid';
import { ContentItem } from '@/components/ContentItem';
import { Gap } from '@/components/Gap';
import { ListNote } from '@/components/ListNote';
import { OfflineLine } from '@/components/OfflineLine';
import { PageLoading } from '@/components/PageLoading';
import { StudentPhoto } from '@/components/StudentPhoto';
import { TapBounce } from '@/components/TapBounce';
import { isolate } from '@/lib/bidi';
import { openImportantLink } from '@/lib/importantLinks';
import { LINKS_SECTION, NO_CONTENT, type Section, SECTIONS } from '@/lib/models/ContentAnswer';
import { photoAddress } from '@/lib/models/StudentProfileModel';
import { Routes } from '@/navigation/routeNames';
import type { StackNavigation } from '@/navigation/types';
import { RefreshControl } from '@/platform/RefreshControl';
import { useNewItems } from '@/state/newItems';
import { useContentQuery } from '@/state/queries/content';
import { refreshWait, usePullToRefresh } from '@/state/usePullToRefresh';
import { MaterialIcons } from '@/theme/icons';
import { isShortScreen } from '@/theme/readableWidth';
import { useSafeAreaWidth } from '@/theme/safeAreaWidth';
import { colors, fontFamily, GRID_GAP, REFRESH_BUTTON, REFRESH_BUTTON_GUTTER } from '@/theme/theme';
import { type Layout, useLayout } from '@/theme/useLayout';

export type HomeDashboardProps = { displayName: string };

/** The dashboard shows at most this many tiles of a section; "See All" shows the rest. */
const SECTION_PREVIEW_COUNT = 6;

const deniedPicture = require('../../../assets/images/denied.gif');
// The picture's own size, as the asset script draws it; expo-image needs it spelled out.
const DENIED_WIDTH = 240;
const DENIED_HEIGHT = 180;

/** The dashboard's data: the six sections and the student's card, loaded when it is made. */
function useHomeDashboard() {
  const { data = NO_CONTENT, isLoading, load, savedAt } = useContentQuery();
  const refreshData = useCallback(async () => {
    await refreshWait();
    void load();
  }, [load]);
  const navigation = useNavigation<StackNavigation>();
  // Only an answer whose tiles are shown counts as seen.
  const shown = data !== NO_CONTENT && data.permissionStatus !== 'Decline';
  const marks = useNewItems('material', shown ? data.materialIds : undefined);
  const seeAll = (section: Section) => {
    // The list page looks its section up: only its key travels.
    if (section.key === LINKS_SECTION) navigation.push(Routes.allContentForImpLinks);
    else navigation.push(Routes.allContent, { section: section.key });
  };
  return { ...data, ...marks, isLoading, savedAt, getDashboardContent: load, refreshData, seeAll };
}

type HomeDashboardState = ReturnType<typeof useHomeDashboard>;

export function HomeDashboard(props: HomeDashboardProps) {
  const state = useHomeDashboard();
  const pull = usePullToRefresh(state.refreshData);
  const layout = useLayout();
  return (
    <View style={styles.page}>
      {state.isLoading ? (
        <PageLoading />
      ) : (
        <ScrollView
          testID="dashboard-scroll"
          contentContainerStyle={styles.scrollContent}
          refreshControl={<RefreshControl {...pull} />}
        >
          {state.savedAt !== undefined ? (
            <View style={{ marginHorizontal: layout.screenPadding, marginTop: 8 }}>
              <OfflineLine savedAt={state.savedAt} />
            </View>
          ) : null}
          <Greeting
            padding={layout.screenPadding}
            short={isShortScreen(layout.height)}
            displayName={props.displayName}
            permissionStatus={state.permissionStatus}
            photoUrl={state.photoUrl}
          />
          {state.permissionStatus === 'Decline' ? (
            <DeniedPicture />
          ) : (
            <Sections state={state} layout={layout} />
          )}
        </ScrollView>
      )}
      <TapBounce
        style={styles.refresh}
        onPress={() => void state.getDashboardContent()}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
      >
        <MaterialIcons name="refresh" size={30} color={colors.white} />
      </TapBounce>
    </View>
  );
}

type GreetingProps = {
  padding: number;
  /** A low screen: the card gives up its roomy padding and large type for the first tiles. */
  short: boolean;
  displayName: string;
  permissionStatus: string;
  photoUrl: string;
};

function Greeting({ padding, short, ...props }: GreetingProps) {
  // On a low screen the card ends where the sections do, short of the refresh button.
  const room = short
    ? {
        marginTop: SHORT_GAP,
        marginLeft: padding,
        marginRight: REFRESH_BUTTON_GUTTER,
        paddingVertical: SHORT_GAP,
        padding,
      }
    : { margin: padding, marginBottom: 0, padding };
  return (
    <View style={[styles.card, room]} testID="greeting-card">
      <View style={[styles.greetingTexts, short ? styles.shortTexts : null]}>
        <Text
          style={[styles.hello, short ? styles.shortHello : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {`Hi ${isolate(props.displayName)}`}
        </Text>
        <Text
          style={[styles.welcome, short ? styles.shortLine : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          Welcome back!
        </Text>
        <Text
          style={[styles.permission, short ? styles.shortLine : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {`Permission Status : ${isolate(props.permissionStatus)}`}
        </Text>
      </View>
      <StudentPhoto
        uri={photoAddress(props.photoUrl)}
        size={short ? SHORT_AVATAR_SIZE : AVATAR_SIZE}
        style={styles.avatar}
        accessibilityLabel="Student photo"
      />
    </View>
  );
}

function DeniedPicture() {
  return (
    <View style={styles.denied}>
      <Image
        source={deniedPicture}
        style={{ width: DENIED_WIDTH, height: DENIED_HEIGHT }}
        contentFit="contain"
        accessibilityLabel="Access denied"
        testID="denied-picture"
      />
    </View>
  );
}

type SectionsProps = { state: HomeDashboardState; layout: Layout };

function Sections({ state, layout }: SectionsProps) {
  const { screenPadding: padding } = layout;
  const short = isShortScreen(layout.height);
  // On a low screen the first row of tiles sits where the refresh button floats: the sections
  // keep to the left of it, so it covers no tile however far the page is scrolled.
  const paddingRight = short ? REFRESH_BUTTON_GUTTER : padding;
  const grid = contentGridLayout(layout, useSafeAreaWidth(layout.width) - padding - paddingRight);
  return (
    <View style={{ paddingLeft: padding, paddingRight, paddingTop: short ? SHORT_GAP : padding }}>
      {SECTIONS.map((section, i) => {
        const items = state[section.list];
        const links = section.key === LINKS_SECTION;
        return (
          <View key={section.title}>
            <CommonDashboardHeader
              title={section.title}
              onSeeAllPress={() => state.seeAll(section)}
              // Counted over the whole section: a new item beyond the first six shows here.
              newCount={state.newCount(state.sectionIds[section.key])}
            />
            <Gap size="xs" />
            {items.length === 0 ? (
              <ListNote>No data found in this section</ListNote>
            ) : (
              <View style={styles.grid} testID={`grid-${section.key}`}>
                {items.slice(0, SECTION_PREVIEW_COUNT).map((item, index) => (
                  <ContentItem
                    key={`${index}:${item.pdf_id ?? ''}`}
                    itemId={item.pdf_id}
                    title={item.pdf_name}
                    date={item.DateTime}
                    section={section.key}
                    onPress={links ? () => void openImportantLink(item.pdf_link) : undefined}
                    opensIn={links ? 'browser' : 'viewer'}
                    isNew={state.isNew(item.pdf_id)}
                    onOpened={state.markOpened}
                    style={{ width: grid.cellWidth, height: grid.cellHeight }}
                  />
                ))}
              </View>
            )}
            {i < SECTIONS.length - 1 ? <Gap size="sm" /> : null}
          </View>
        );
      })}
    </View>
  );
}

const REFRESH_SIZE = REFRESH_BUTTON.size;
/** The greeting card's photo: a circle of radius 30; 20 on a low screen. */
const AVATAR_SIZE = 60;
const SHORT_AVATAR_SIZE = 40;
/** The room above and inside the greeting card, and above the sections, on a low screen. */
const SHORT_GAP = 8;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Room under the last section, so the refresh button never covers a tile.
  scrollContent: { paddingBottom: REFRESH_SIZE + 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#DADFDB',
    borderRadius: 12,
    gap: 12,
  },
  greetingTexts: { flex: 1, gap: 2 },
  shortTexts: { gap: 0 },
  hello: { fontSize: 20, color: colors.darkGreyGreen, fontFamily: fontFamily('Poppins', 600) },
  shortHello: { fontSize: 16, lineHeight: 22 },
  shortLine: { fontSize: 12, lineHeight: 16 },
  welcome: { fontSize: 14, color: colors.darkBlueGrey, fontFamily: fontFamily('Poppins', 400) },
  permission: {
    fontSize: 13,
    color: colors.headerGreen,
    fontFamily: fontFamily('Roboto', 500),
  },
  avatar: { backgroundColor: '#E3E8E4' },
  denied: { marginTop: 30, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  refresh: {
    position: 'absolute',
    right: REFRESH_BUTTON.inset,
    bottom: REFRESH_BUTTON.inset,
    width: REFRESH_SIZE,
    height: REFRESH_SIZE,
    borderRadius: REFRESH_SIZE / 2,
    backgroundColor: colors.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
});
