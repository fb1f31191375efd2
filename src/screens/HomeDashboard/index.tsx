import { OfflineLine } from '@/components/OfflineLine';
import { MaterialIcons } from '@/theme/icons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import { useDataScreen } from '@/state/useDataScreen';
import { refreshWait, usePullToRefresh } from '@/state/usePullToRefresh';
import { colors, fontFamily, GRID_GAP } from '@/theme/theme';
import { isolate } from '@/lib/bidi';
import { PageLoading } from '@/components/PageLoading';
import { TapBounce } from '@/components/TapBounce';
import { textOf, type JsonObject } from '@/lib/jsonText';
import { ContentModel } from '@/lib/models/ContentModel';
import { decodeListLazily } from '@/lib/models/lazyList';
import { CommonDashboardHeader } from '@/components/CommonDashboardHeader';
import { ContentItem, userDetailsText } from '@/components/ContentItem';
import { photoAddress } from '@/lib/models/StudentProfileModel';
import { StudentPhoto } from '@/components/StudentPhoto';
import { ListNote } from '@/components/ListNote';
import { contentGridLayout } from '@/components/contentGrid';
import { useSafeAreaWidth } from '@/theme/safeAreaWidth';
import { openImportantLink } from '@/lib/importantLinks';
import { useLayout, type Layout } from '@/theme/useLayout';
import type { StackNavigation } from '@/navigation/types';
import { useNewItems } from '@/state/newItems';
import { Gap } from '@/components/Gap';

export type HomeDashboardProps = { displayName: string };

/** The dashboard shows at most this many tiles of a section; "See All" shows the rest. */
const SECTION_PREVIEW_COUNT = 6;

const deniedPicture = require('../../../assets/images/denied.gif');
// The picture's own size, as the asset script draws it; expo-image needs it spelled out.
const DENIED_WIDTH = 240;
const DENIED_HEIGHT = 180;

type SectionList =
  | 'syllabusList'
  | 'importantNotesList'
  | 'sampleQuestionList'
  | 'previousYearQuestionList'
  | 'otherMaterialList'
  | 'importantLinkList';

export const SECTIONS: readonly { title: string; list: SectionList; member: string }[] = [
  { title: 'Syllabus', list: 'syllabusList', member: 'syllabus' },
  { title: 'Important Notes', list: 'importantNotesList', member: 'important_notes' },
  { title: 'Sample Questions', list: 'sampleQuestionList', member: 'sample_question' },
  {
    title: 'Previous year Questions',
    list: 'previousYearQuestionList',
    member: 'previous_year_questions',
  },
  { title: 'Other Materials', list: 'otherMaterialList', member: 'other_materials' },
  { title: 'Important Links', list: 'importantLinkList', member: 'important_links' },
];

type Section = (typeof SECTIONS)[number];

type DashboardFields = Record<SectionList, ContentModel[]> & {
  studentIdText: string;
  photoUrl: string;
  permissionStatus: string;
  /** Every item id of the answer, read from the JSON so no record is made for it. */
  materialIds: readonly string[];
};

export const NO_CONTENT: DashboardFields = {
  studentIdText: '',
  photoUrl: '',
  permissionStatus: '',
  syllabusList: [],
  importantNotesList: [],
  sampleQuestionList: [],
  previousYearQuestionList: [],
  otherMaterialList: [],
  importantLinkList: [],
  materialIds: [],
};

/** The "pdf_id" texts of the items of checked lists. */
function materialIdsOf(lists: readonly unknown[]): string[] {
  return lists.flatMap((list) =>
    (list as { pdf_id?: unknown }[]).flatMap((item) =>
      typeof item.pdf_id === 'string' ? [item.pdf_id] : [],
    ),
  );
}

/**
 * Checks every list before keeping anything, so a malformed answer changes nothing; a record
 * is made when first read, so the six tiles a section shows make six.
 */
export function dashboardOf(data: JsonObject): DashboardFields {
  const lists = SECTIONS.map((section) =>
    decodeListLazily(data[section.member], ContentModel, section.member),
  );
  const fields: DashboardFields = {
    ...NO_CONTENT,
    photoUrl: textOf(data.profile_photo),
    studentIdText: textOf(data.student_id),
    permissionStatus: textOf(data.permission),
  };
  SECTIONS.forEach((section, i) => {
    fields[section.list] = lists[i];
  });
  fields.materialIds = materialIdsOf(SECTIONS.map((section) => data[section.member]));
  return fields;
}

/** The dashboard's data: the six sections and the student's card, loaded when it is made. */
function useHomeDashboard({ displayName }: HomeDashboardProps) {
  const { data, isLoading, load, savedAt } = useDataScreen(
    'content',
    Endpoints.content,
    dashboardOf,
    NO_CONTENT,
  );
  const refreshData = useCallback(async () => {
    await refreshWait();
    void load();
  }, [load]);
  const navigation = useNavigation<StackNavigation>();
  // Only an answer whose tiles are shown counts as seen.
  const shown = data !== NO_CONTENT && data.permissionStatus !== 'Decline';
  const marks = useNewItems('material', shown ? data.materialIds : undefined);
  const seeAll = (section: Section) => {
    // The list goes by reference, as it is now: the list page does not follow later loads.
    const params = {
      sectionItems: data[section.list],
      sectionTitle: section.title,
      studentIdText: data.studentIdText,
      displayName,
    };
    if (section.list === 'importantLinkList') navigation.push(Routes.allContentForImpLinks, params);
    else navigation.push(Routes.allContent, params);
  };
  return { ...data, ...marks, isLoading, savedAt, getDashboardContent: load, refreshData, seeAll };
}

type HomeDashboardState = ReturnType<typeof useHomeDashboard>;

export function HomeDashboard(props: HomeDashboardProps) {
  const state = useHomeDashboard(props);
  const pull = usePullToRefresh(state.refreshData);
  const layout = useLayout();
  return (
    <View style={styles.page}>
      {state.isLoading ? (
        <PageLoading />
      ) : (
        <ScrollView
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
            displayName={props.displayName}
            permissionStatus={state.permissionStatus}
            photoUrl={state.photoUrl}
          />
          {state.permissionStatus === 'Decline' ? (
            <DeniedPicture />
          ) : (
            <Sections state={state} displayName={props.displayName} layout={layout} />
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
  displayName: string;
  permissionStatus: string;
  photoUrl: string;
};

function Greeting({ padding, ...props }: GreetingProps) {
  return (
    <View style={[styles.card, { margin: padding, marginBottom: 0, padding }]}>
      <View style={styles.greetingTexts}>
        <Text style={styles.hello} numberOfLines={1} ellipsizeMode="tail">
          {`Hi ${isolate(props.displayName)}`}
        </Text>
        <Text style={styles.welcome} numberOfLines={1} ellipsizeMode="tail">
          Welcome back!
        </Text>
        <Text style={styles.permission} numberOfLines={1} ellipsizeMode="tail">
          {`Permission Status : ${isolate(props.permissionStatus)}`}
        </Text>
      </View>
      <StudentPhoto
        uri={photoAddress(props.photoUrl)}
        size={AVATAR_SIZE}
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

type SectionsProps = { state: HomeDashboardState; displayName: string; layout: Layout };

function Sections({ state, displayName, layout }: SectionsProps) {
  const { screenPadding: padding } = layout;
  const grid = contentGridLayout(layout, useSafeAreaWidth(layout.width) - 2 * padding);
  const userLabel = userDetailsText(state.studentIdText, displayName);
  return (
    <View style={{ paddingHorizontal: padding, paddingTop: padding }}>
      {SECTIONS.map((section, i) => {
        const items = state[section.list];
        const links = section.list === 'importantLinkList';
        return (
          <View key={section.title}>
            <CommonDashboardHeader
              title={section.title}
              onSeeAllPress={() => state.seeAll(section)}
            />
            <Gap size="xs" />
            {items.length === 0 ? (
              <ListNote>No data found in this section</ListNote>
            ) : (
              <View style={styles.grid} testID={`grid-${section.member}`}>
                {items.slice(0, SECTION_PREVIEW_COUNT).map((item, index) => (
                  <ContentItem
                    key={`${index}:${item.pdf_id ?? ''}`}
                    itemId={item.pdf_id}
                    title={item.pdf_name}
                    date={item.DateTime}
                    userLabel={userLabel}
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

const REFRESH_SIZE = 60;
/** The greeting card's photo: a circle of radius 30. */
const AVATAR_SIZE = 60;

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
  hello: { fontSize: 20, color: colors.darkGreyGreen, fontFamily: fontFamily('Poppins', 600) },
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
    right: 16,
    bottom: 16,
    width: REFRESH_SIZE,
    height: REFRESH_SIZE,
    borderRadius: REFRESH_SIZE / 2,
    backgroundColor: colors.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
});
