import { create } from 'qrcode';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { colors, fontFamily } from '@/theme/theme';

/** Light modules a scanner needs around the symbol on every side. */
const QUIET_ZONE = 4;

type DarkRun = { row: number; column: number; length: number };

/**
 * The QR symbol of a text as runs of dark modules along each row, so the drawing needs a rect
 * per run rather than per module. Level M survives a screen's glare and a slightly blurred
 * camera. The text goes in as bytes: a link is ASCII once URL-encoded.
 */
function qrDarkRuns(text: string): { size: number; runs: DarkRun[] } {
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
  const { modules } = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' });
  const runs: DarkRun[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let start = -1;
    for (let column = 0; column <= modules.size; column += 1) {
      const dark = column < modules.size && modules.get(row, column) === 1;
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push({ row, column: start, length: column - start });
        start = -1;
      }
    }
  }
  return { size: modules.size, runs };
}

type UpiQrCodeProps = {
  /** The UPI payment link the symbol holds. */
  link: string;
  payeeId: string;
  /** The most room the symbol may take, in points. */
  maxSize: number;
};

/** A payment link as a QR code a phone's UPI app can scan, drawn here and never fetched. */
export function UpiQrCode({ link, payeeId, maxSize }: UpiQrCodeProps) {
  const { size, runs } = useMemo(() => qrDarkRuns(link), [link]);
  const span = size + 2 * QUIET_ZONE;
  // Whole points per module, so neighbouring rects meet without a hairline between them.
  const scale = Math.max(1, Math.floor(maxSize / span));
  const side = span * scale;
  return (
    <View style={styles.block}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`UPI QR code for ${payeeId}`}
        style={{ width: side, height: side }}
        testID="upi-qr-code"
      >
        <Svg width={side} height={side} viewBox={`0 0 ${side} ${side}`}>
          <Rect x={0} y={0} width={side} height={side} fill={colors.white} />
          {runs.map(({ row, column, length }) => (
            <Rect
              key={`${row}-${column}`}
              x={(column + QUIET_ZONE) * scale}
              y={(row + QUIET_ZONE) * scale}
              width={length * scale}
              height={scale}
              fill={colors.black}
            />
          ))}
        </Svg>
      </View>
      <Text style={styles.caption}>Scan with any UPI app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  caption: { color: colors.black, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
});
