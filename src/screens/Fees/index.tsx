import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { DataPageFrame } from '@/components/DataPageFrame';
import { Gap } from '@/components/Gap';
import { OfflineLine } from '@/components/OfflineLine';
import { TapBounce } from '@/components/TapBounce';
import { UpiPayeeRow } from '@/components/UpiPayeeRow';
import { isolate } from '@/lib/bidi';
import type { MonthKey, StudentProfileModel } from '@/lib/models/StudentProfileModel';
import { settings } from '@/lib/settings';
import { useGoBack } from '@/navigation/useGoBack';
import { useProfileQuery } from '@/state/queries/profile';
import { MaterialIcons } from '@/theme/icons';
import { readableColumn, readableWidth } from '@/theme/readableWidth';
import { keepBlanks } from '@/theme/textStyles';
import { colors, fontFamily } from '@/theme/theme';
import { paddingFor, useLayout } from '@/theme/useLayout';

const MONTHS: readonly { field: MonthField; key: MonthKey; label: string }[] = [
  { field: 'janStatus', key: 'january', label: 'January :  ' },
  { field: 'febStatus', key: 'february', label: 'February :  ' },
  { field: 'marStatus', key: 'march', label: 'March :  ' },
  { field: 'aprStatus', key: 'april', label: 'April :  ' },
  { field: 'mayStatus', key: 'may', label: 'May :  ' },
  { field: 'junStatus', key: 'june', label: 'June :  ' },
  { field: 'julStatus', key: 'july', label: 'July :  ' },
  { field: 'augStatus', key: 'august', label: 'August :  ' },
  { field: 'sepStatus', key: 'september', label: 'September :  ' },
  { field: 'octStatus', key: 'october', label: 'October :  ' },
  { field: 'novStatus', key: 'november', label: 'November :  ' },
  { field: 'decStatus', key: 'december', label: 'December :  ' },
];

type MonthField =
  | 'janStatus'
  | 'febStatus'
  | 'marStatus'
  | 'aprStatus'
  | 'mayStatus'
  | 'junStatus'
  | 'julStatus'
  | 'augStatus'
  | 'sepStatus'
  | 'octStatus'
  | 'novStatus'
  | 'decStatus';

/** A page over the shell: clear of the system's bars on every side. */
const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** The one status text that counts as paid; anything else is still pending. */
function isReceived(status: string): boolean {
  return status === 'received';
}

type FeesFields = Record<MonthField, string> & { fullName: string; studentIdText: string };

const NO_FEES: FeesFields = {
  janStatus: '',
  febStatus: '',
  marStatus: '',
  aprStatus: '',
  mayStatus: '',
  junStatus: '',
  julStatus: '',
  augStatus: '',
  sepStatus: '',
  octStatus: '',
  novStatus: '',
  decStatus: '',
  fullName: '',
  studentIdText: '',
};

function feesOf(profile: StudentProfileModel | undefined): FeesFields {
  const payment = profile?.payment;
  if (!profile || !payment) return NO_FEES;
  const fields = { ...NO_FEES, fullName: profile.fullName, studentIdText: profile.student_id };
  for (const { field, key } of MONTHS) fields[field] = payment[key];
  return fields;
}

/** A profile without its "payment" object has no months to show: it leaves the screen as it was. */
function requirePayment(profile: StudentProfileModel): void {
  if (!profile.payment) throw new TypeError('"payment" must be an object');
}

/** The fees screen's data: the student's months, loaded when the screen is made. */
function useFeesScreen() {
  const { data, isLoading, load, savedAt } = useProfileQuery({ accept: requirePayment });
  return { ...feesOf(data), isLoading, savedAt, getProfileContent: load };
}

/** The fees received month by month, with where to pay online. */
export function FeesScreen() {
  const goBack = useGoBack();
  const state = useFeesScreen();
  const { width } = useLayout();
  const [firstPayee, secondPayee] = settings.upiPayeeIds;
  const rows = [0, 2, 4, 6, 8, 10].map((first) => [MONTHS[first], MONTHS[first + 1]] as const);
  // A wide screen shows the column a phone would, centred.
  const columnWidth = readableWidth(width);
  return (
    <DataPageFrame isLoading={state.isLoading} edges={ALL_EDGES}>
      <ScrollView
        contentContainerStyle={[readableColumn(width), { padding: paddingFor(columnWidth) }]}
      >
        <TapBounce onPress={goBack} accessibilityLabel="Back" style={styles.back}>
          <MaterialIcons name="arrow-back" size={26} color={colors.black} />
        </TapBounce>
        <Gap size="xs" />
        <OfflineLine savedAt={state.savedAt} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          Your Payment Status
        </Text>
        <Gap size="sm" />
        <View style={styles.notice}>
          <Text style={styles.noticeText}>
            {`You can pay online your due fees using upi id - ${firstPayee} or ${secondPayee}`}
          </Text>
        </View>
        {settings.upiPayeeIds.map((payeeId, index) => (
          <UpiPayeeRow key={index} payeeId={payeeId} studentId={state.studentIdText} />
        ))}
        <Gap size="md" />
        <View style={styles.studentLine}>
          <Text style={[styles.studentText, keepBlanks]} numberOfLines={1} ellipsizeMode="tail">
            {isolate(state.fullName)}
          </Text>
          <Text style={[styles.studentText, keepBlanks]} numberOfLines={1} ellipsizeMode="tail">
            {` ( Student Id :  ${isolate(state.studentIdText)})`}
          </Text>
        </View>
        <Gap size="md" />
        {rows.map((row) => (
          <View key={row[0].field}>
            <View style={styles.monthRow}>
              {row.map(({ field, label }) => (
                <MonthTile
                  key={field}
                  label={label}
                  status={state[field]}
                  columnWidth={columnWidth}
                />
              ))}
            </View>
            <Gap size="sm" />
          </View>
        ))}
      </ScrollView>
    </DataPageFrame>
  );
}

type MonthTileProps = { label: string; status: string; columnWidth: number };

/** One month: its label and "Received" on green, or "Pending" on red. */
function MonthTile({ label, status, columnWidth }: MonthTileProps) {
  const received = isReceived(status);
  return (
    <PaymentStatusContainer
      color={received ? colors.darkGreen : colors.darkRed}
      text={label + (received ? 'Received' : 'Pending')}
      columnWidth={columnWidth}
    />
  );
}

type PaymentStatusContainerProps = { color: string; text: string; columnWidth: number };

/** A month tile of the given colour and text, 43 % as wide as the column (a phone's screen). */
function PaymentStatusContainer({ color, text, columnWidth }: PaymentStatusContainerProps) {
  return (
    <View style={[styles.tile, { backgroundColor: color, width: columnWidth * 0.43 }]}>
      <Text style={styles.tileText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', padding: 2 },
  title: { color: colors.black, fontSize: 20, fontFamily: fontFamily('Roboto', 500) },
  notice: {
    backgroundColor: colors.white,
    borderColor: colors.darkRed,
    borderWidth: 2,
    borderRadius: 8,
    padding: 10,
  },
  noticeText: { color: colors.darkRed, fontSize: 16, fontFamily: fontFamily('Roboto', 400) },
  studentLine: { flexDirection: 'row' },
  studentText: {
    flexShrink: 1,
    color: colors.black,
    fontSize: 15,
    fontFamily: fontFamily('Roboto', 700),
  },
  monthRow: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 18 },
  tileText: {
    color: colors.white,
    fontSize: 14,
    textAlign: 'center',
    fontFamily: fontFamily('Roboto', 500),
  },
});
