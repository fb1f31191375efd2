import { useNavigation } from '@react-navigation/native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { isolate } from '@/lib/bidi';
import { textOf } from '@/lib/jsonText';
import type { ExamListModel } from '@/lib/models/ExamListModel';
import { showNotice } from '@/lib/notices';
import { Routes } from '@/navigation/routeNames';
import type { StackNavigation } from '@/navigation/types';
import { colors, fontFamily } from '@/theme/theme';

import { Tile } from './Tile';
import { TileText } from './TileText';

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

/** One exam tile; a tap opens the exam's page. */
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
    // Only the exam's key travels: the page looks the address up among the student's exams.
    navigation.push(Routes.examView, { examId: textOf(badgeText) });
  };
  return (
    <Tile
      kind="exam"
      discText={badgeText ?? ''}
      title={examTitle ?? ''}
      onPress={open}
      accessibilityHint="Opens the exam"
      style={style}
      isNew={isNew}
    >
      <TileText style={styles.line} numberOfLines={1}>
        {`Total marks: ${isolate(textOf(marksText))}`}
      </TileText>
      <TileText style={styles.line} numberOfLines={1}>
        {`Duration: ${isolate(textOf(durationText))}`}
      </TileText>
      <TileText style={styles.updated} numberOfLines={1}>
        {`Updated By: ${isolate(textOf(updatedText))}`}
      </TileText>
    </Tile>
  );
}

const styles = StyleSheet.create({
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
