import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '@/core/config/settings';
import { Endpoints, portalApi } from '@/core/network/portalApi/endpoints';
import { pop } from '@/core/services/routeGenerator/navigation';
import { DataScreenState } from '@/core/network/portalApi/DataScreenState';
import { useScreenState, type BuildContext } from '@/core/state/ScreenState';
import { colors, fontFamily } from '@/core/theme';
import { LoadingAnimation } from '@/core/utils/common_widgets/LoadingAnimation';
import { TapBounce } from '@/core/utils/common_widgets/TapBounce';
import { AppDimensions } from '@/core/utils/helper/AppDimensions';
import { ScreenUtils } from '@/core/utils/helper/ScreenUtils';
import { isJsonObject, textOf } from '@/core/utils/jsonText';

const MONTHS = [
  ['janStatus', 'january', 'January :  '],
  ['febStatus', 'february', 'February :  '],
  ['marStatus', 'march', 'March :  '],
  ['aprStatus', 'april', 'April :  '],
  ['mayStatus', 'may', 'May :  '],
  ['junStatus', 'june', 'June :  '],
  ['julStatus', 'july', 'July :  '],
  ['augStatus', 'august', 'August :  '],
  ['sepStatus', 'september', 'September :  '],
  ['octStatus', 'october', 'October :  '],
  ['novStatus', 'november', 'November :  '],
  ['decStatus', 'december', 'December :  '],
] as const;

type MonthField = (typeof MONTHS)[number][0];

// One-line text on the web is laid out with collapsing blanks; the labels' double blanks stay.
const keepBlanks = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : null;

/** The one status text that counts as paid; anything else is still pending. */
export function isReceived(status: string): boolean {
  return status === 'received';
}

class _FeesScreenState extends DataScreenState implements Record<MonthField, string> {
  janStatus = '';
  febStatus = '';
  marStatus = '';
  aprStatus = '';
  mayStatus = '';
  junStatus = '';
  julStatus = '';
  augStatus = '';
  sepStatus = '';
  octStatus = '';
  novStatus = '';
  decStatus = '';
  fullName = '';
  studentIdText = '';

  initState() {
    void this.getProfileContent();
  }

  getProfileContent(): Promise<void> {
    return this.loadData(Endpoints.userProfile, portalApi.userProfile, (data) => {
      const payment = data.payment;
      // Checked before anything is kept, so such an answer leaves the screen as it was.
      if (!isJsonObject(payment)) throw new TypeError('"payment" must be an object');
      this.fullName = `${textOf(data.first_name)} ${textOf(data.last_name)}`;
      this.studentIdText = textOf(data.student_id);
      for (const [field, key] of MONTHS) this[field] = textOf(payment[key]);
    });
  }

  paymentStatusContainer(color: string, text: string) {
    const width = AppDimensions.screenWidth * 0.43;
    return (
      <View style={[styles.tile, { backgroundColor: color, width }]}>
        <Text style={styles.tileText}>{text}</Text>
      </View>
    );
  }

  private _monthTile(field: MonthField, label: string) {
    const received = isReceived(this[field]);
    return this.paymentStatusContainer(
      received ? colors.darkGreen : colors.darkRed,
      label + (received ? 'Received' : 'Pending'),
    );
  }

  build(context: BuildContext) {
    AppDimensions.init(context);
    const height = ScreenUtils.instance.screenHeight(context);
    const width = ScreenUtils.instance.screenWidth(context);
    if (this.isLoading) {
      return (
        <SafeAreaView style={[styles.page, styles.centred]}>
          <LoadingAnimation width={width * 0.3} height={height * 0.15} />
        </SafeAreaView>
      );
    }
    const [firstPayee, secondPayee] = settings.upiPayeeIds;
    const rows = [0, 2, 4, 6, 8, 10].map((first) => [MONTHS[first], MONTHS[first + 1]] as const);
    return (
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={{ padding: AppDimensions.screenPadding }}>
          <TapBounce onTap={pop} accessibilityLabel="Back" style={styles.back}>
            <MaterialIcons name="arrow-back" size={26} color={colors.black} />
          </TapBounce>
          <View style={{ height: height * 0.01 }} />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            Your Payment Status
          </Text>
          <View style={{ height: height * 0.02 }} />
          <View style={styles.notice}>
            <Text style={styles.noticeText}>
              {`You can pay online your due fees using upi id - ${firstPayee} or ${secondPayee}`}
            </Text>
          </View>
          <View style={{ height: height * 0.03 }} />
          <View style={styles.studentLine}>
            <Text style={[styles.studentText, keepBlanks]} numberOfLines={1} ellipsizeMode="tail">
              {this.fullName}
            </Text>
            <Text style={[styles.studentText, keepBlanks]} numberOfLines={1} ellipsizeMode="tail">
              {` ( Student Id :  ${this.studentIdText})`}
            </Text>
          </View>
          <View style={{ height: height * 0.03 }} />
          {rows.map(([[leftField, , leftLabel], [rightField, , rightLabel]]) => (
            <View key={leftField}>
              <View style={styles.monthRow}>
                {this._monthTile(leftField, leftLabel)}
                {this._monthTile(rightField, rightLabel)}
              </View>
              <View style={{ height: height * 0.02 }} />
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    );
  }
}

/** The fees received month by month, with where to pay online. */
export function FeesScreen() {
  return useScreenState(() => new _FeesScreenState(), {});
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centred: { alignItems: 'center', justifyContent: 'center' },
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
