import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { loadedOnFirstUse } from '@/components/loadedOnFirstUse';
import { TapBounce } from '@/components/TapBounce';
import { settings } from '@/lib/settings';
import { upiPaymentLink } from '@/lib/upiPaymentLink';
import { copyText } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { openUpiPayment } from '@/platform/upiPayment';
import { colors, fontFamily } from '@/theme/theme';

// Its drawing libraries come only when a payment link has to be shown as a QR code. It is a part
// of the fees page, not a page: the navigator's getComponent does not reach it, and a Suspense
// boundary would blank the whole page while it loads; this loader draws nothing in its place
// meanwhile and tries again after a failed fetch.
const UpiQrCode = loadedOnFirstUse(() => import('./UpiQrCode').then((qr) => qr.UpiQrCode));

/** The QR code never grows past this, so it fits a phone's width and a laptop's camera view. */
const QR_MAX_SIZE = 260;

type UpiPayeeRowProps = {
  payeeId: string;
  /** The signed-in student's id, carried in the payment's note; empty until the profile loads. */
  studentId: string;
};

/**
 * One payee id of the fees notice: copy it, or pay to it with a UPI app. Where no app takes
 * the payment link (none installed, or a browser), the link shows as a QR code to scan.
 */
export function UpiPayeeRow({ payeeId, studentId }: UpiPayeeRowProps) {
  const [showQrCode, setShowQrCode] = useState(false);
  const { width } = useWindowDimensions();
  const link = upiPaymentLink({ payeeId, payeeName: settings.upiPayeeName, studentId });

  const copy = async () => {
    if (await copyText(payeeId)) showToast('Copied', 'short');
  };
  const pay = async () => {
    void UpiQrCode.prefetch();
    // A row that has left the screen meanwhile ignores the update.
    if (!(await openUpiPayment(link))) setShowQrCode(true);
  };

  return (
    <View style={styles.payee}>
      <View style={styles.row}>
        <Text style={styles.payeeId} selectable>
          {payeeId}
        </Text>
        <TapBounce
          onPress={() => void copy()}
          accessibilityLabel={`Copy ${payeeId}`}
          style={[styles.button, styles.outlined]}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>Copy</Text>
        </TapBounce>
        <TapBounce
          onPress={() => void pay()}
          accessibilityLabel={`Pay ${payeeId} with UPI`}
          style={[styles.button, styles.filled]}
        >
          <Text style={[styles.buttonText, styles.filledText]}>Pay</Text>
        </TapBounce>
      </View>
      {showQrCode ? (
        <UpiQrCode link={link} payeeId={payeeId} maxSize={Math.min(QR_MAX_SIZE, width * 0.7)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  payee: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  payeeId: {
    flex: 1,
    color: colors.black,
    fontSize: 15,
    fontFamily: fontFamily('Roboto', 500),
  },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1.5, borderColor: colors.darkGreen, backgroundColor: colors.white },
  filled: { backgroundColor: colors.darkGreen },
  buttonText: { fontSize: 15, fontFamily: fontFamily('Roboto', 500) },
  outlinedText: { color: colors.darkGreen },
  filledText: { color: colors.white },
});
