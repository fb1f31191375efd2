import { withoutBidiControls } from '@/lib/bidi';

/** What a UPI app needs to start paying the fees to one of the class's payee ids. */
export type FeesPayment = {
  payeeId: string;
  payeeName: string;
  studentId: string;
};

/**
 * The payment's note: the student id lets the teacher tell whose fees a payment is. A UPI app
 * shows it in its own layout, where a direction control from the server would turn it around.
 */
function feesNote(studentId: string): string {
  return `Fees ${withoutBidiControls(studentId)}`;
}

/** A lone surrogate cannot be URL-encoded; it becomes U+FFFD, as a UTF-8 encoder would make it. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return out;
}

/**
 * The UPI payment link, every value URL-encoded. It carries no amount: the student enters what
 * is due in the UPI app.
 */
export function upiPaymentLink({ payeeId, payeeName, studentId }: FeesPayment): string {
  const fields: [string, string][] = [
    ['pa', payeeId],
    ['pn', payeeName],
    ['tn', feesNote(studentId)],
    ['cu', 'INR'],
  ];
  const query = fields
    .map(([name, value]) => `${name}=${encodeURIComponent(wellFormed(value))}`)
    .join('&');
  return `upi://pay?${query}`;
}
