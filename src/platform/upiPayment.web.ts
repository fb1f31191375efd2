import type { openUpiPayment as NativeOpen } from './upiPayment';

/** A browser has no UPI app to hand the link to; the caller shows it as a QR code instead. */
export const openUpiPayment: typeof NativeOpen = async () => false;
