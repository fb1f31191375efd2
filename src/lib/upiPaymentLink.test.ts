import { upiPaymentLink } from './upiPaymentLink';

/** The link's query read back as a UPI app reads it. */
function fieldsOf(link: string): Record<string, string> {
  const [scheme, query] = link.split('?');
  expect(scheme).toBe('upi://pay');
  return Object.fromEntries(
    query.split('&').map((pair) => {
      const [name, value] = pair.split('=');
      return [name, decodeURIComponent(value)];
    }),
  );
}

describe('upiPaymentLink', () => {
  it('names the payee, the note and the currency, in that order', () => {
    expect(
      upiPaymentLink({
        payeeId: 'derovanmaths@upi',
        payeeName: 'Derovan Sir',
        studentId: 'QV24001',
      }),
    ).toBe('upi://pay?pa=derovanmaths%40upi&pn=Derovan%20Sir&tn=Fees%20QV24001&cu=INR');
  });

  it.each([
    { field: 'pa', payment: { payeeId: 'a&pn=x@upi' }, value: 'a&pn=x@upi' },
    { field: 'pa', payment: { payeeId: 'sir+1@ok axis' }, value: 'sir+1@ok axis' },
    { field: 'pn', payment: { payeeName: 'R. & Sons #1 / 100%' }, value: 'R. & Sons #1 / 100%' },
    { field: 'pn', payment: { payeeName: 'डेरोवन सर' }, value: 'डेरोवन सर' },
    { field: 'tn', payment: { studentId: 'QV=1&cu=USD' }, value: 'Fees QV=1&cu=USD' },
    { field: 'tn', payment: { studentId: '' }, value: 'Fees ' },
    { field: 'tn', payment: { studentId: 'Q\uD800V' }, value: 'Fees Q\uFFFDV' },
    { field: 'tn', payment: { studentId: 'Q😀V' }, value: 'Fees Q😀V' },
    // A UPI app lays the note out itself: no direction control turns it around there.
    { field: 'tn', payment: { studentId: 'QV\u202E10042' }, value: 'Fees QV10042' },
    {
      field: 'tn',
      payment: {
        studentId: '\u202AQ\u202BV\u202C\u202D1\u2066\u2067\u2068\u20692\u200E\u200F\u061C3',
      },
      value: 'Fees QV123',
    },
    { field: 'tn', payment: { studentId: 'محمد\u200D1' }, value: 'Fees محمد\u200D1' },
  ])('keeps $field exactly "$value" and adds no field', ({ field, payment, value }) => {
    const link = upiPaymentLink({
      payeeId: 'derovanmaths@upi',
      payeeName: 'Derovan Sir',
      studentId: 'QV24001',
      ...payment,
    });
    const fields = fieldsOf(link);
    expect(Object.keys(fields)).toEqual(['pa', 'pn', 'tn', 'cu']);
    expect(fields[field]).toBe(value);
    expect(fields.cu).toBe('INR');
    // Nothing a UPI app reads as a separator or a space is left raw.
    expect(link.slice('upi://pay?'.length)).toMatch(/^[A-Za-z0-9%=&._~*'()!-]+$/);
  });
});
