import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { NewBadge } from '@/components/NewBadge';
import { Routes } from '@/navigation/routeNames';
import { colors, fontFamily } from '@/theme/theme';
import { isolate } from '@/lib/bidi';
import { TapBounce } from '@/components/TapBounce';
import { showNotice } from '@/lib/notices';
import { textOf } from '@/lib/jsonText';
import type { StackNavigation } from '@/navigation/types';
import type { ExamListModel } from '@/lib/models/ExamListModel';

import { TileText, useTileLinesHeight } from './TileText';

export type ExamTileProps = {
  badgeText?: string;
  examTitle?: string;
  examUrl?: string;
  updatedText?: string;
  marksText?: string;
  durationText?: string;
  /** The tile's size in the grid. */
  style?: StyleProp<ViewStyle>;
  /** Added since the student's previous visit: the tile carries the "New" badge. */
  isNew?: boolean;
  /** Told when the tile opens its exam. */
  onOpened?: (badgeText: string | undefined) => void;
};

/** The tile's fields from one exam of the list. */
export function examTileProps(exam: ExamListModel): ExamTileProps {
  return {
    badgeText: exam.id,
    examTitle: exam.exam_name,
    examUrl: exam.url,
    updatedText: exam.created_at,
    marksText: exam.total_marks,
    durationText: exam.duration,
  };
}

export const NO_EXAM_ADDRESS_NOTICE = 'This exam has no address yet.';

const TITLE_LINES = 2;
const TITLE_LINE_HEIGHT = 18;

/**
 * One exam tile; a tap opens the exam's page. A reader names the tile by its texts, as
 * shown, so the name holds every word a sighted student sees.
 */
export function ExamTile({
  badgeText,
  examTitle,
  examUrl,
  updatedText,
  marksText,
  durationText,
  style,
  isNew = false,
  onOpened,
}: ExamTileProps) {
  const navigation = useNavigation<StackNavigation>();
  const open = () => {
    // The exam view needs an address; an exam without one says so instead of opening.
    if (examUrl === undefined) {
      showNotice(NO_EXAM_ADDRESS_NOTICE);
      return;
    }
    onOpened?.(badgeText);
    navigation.push(Routes.examView, { examUrl });
  };
  const titleHeight = useTileLinesHeight(TITLE_LINES, TITLE_LINE_HEIGHT);
  return (
    <TapBounce onPress={open} style={[styles.card, style]} accessibilityHint="Opens the exam">
      {isNew ? <NewBadge /> : null}
      <View style={styles.badge}>
        <TileText style={styles.badgeText} numberOfLines={1}>
          {isolate(badgeText ?? '')}
        </TileText>
      </View>
      <TileText style={[styles.title, { minHeight: titleHeight }]} numberOfLines={TITLE_LINES}>
        {isolate(examTitle ?? '')}
      </TileText>
      <TileText style={styles.line} numberOfLines={1}>
        {`Total marks: ${isolate(textOf(marksText))}`}
      </TileText>
      <TileText style={styles.line} numberOfLines={1}>
        {`Duration: ${isolate(textOf(durationText))}`}
      </TileText>
      <TileText style={styles.updated} numberOfLines={1}>
        {`Updated By: ${isolate(textOf(updatedText))}`}
      </TileText>
    </TapBounce>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 5,
    padding: 8,
    gap: 3,
    alignItems: 'flex-start',
    // The lines sit in the middle of the square rather than leave its lower half empty.
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.16)',
  },
  badge: {
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 14, fontFamily: fontFamily('Roboto', 600) },
  title: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.black,
    fontSize: 15,
    lineHeight: TITLE_LINE_HEIGHT,
    fontFamily: fontFamily('Roboto', 600),
  },
  line: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.darkBlueGrey,
    fontSize: 13,
    fontFamily: fontFamily('Roboto', 400),
  },
  updated: {
    alignSelf: 'stretch',
    textAlign: 'left',
    color: colors.textGrey,
    fontSize: 10,
    fontFamily: fontFamily('Roboto', 400),
  },
});
