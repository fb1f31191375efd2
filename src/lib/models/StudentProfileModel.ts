import {
  MONTH_KEYS,
  type MonthKey,
  PROFILE_KEYS,
  type ProfileKey,
} from '@/lib/api/portal/protocol';
import { isJsonObject, type JsonObject, textOf } from '@/lib/jsonText';
import { isWebAddress, webViewAddress } from '@/lib/webAddress';

export type { MonthKey } from '@/lib/api/portal/protocol';

type ProfileTexts = Readonly<Record<ProfileKey, string>>;

/**
 * The student's profile from a successful "load_user_profile_api.php" answer: every member as
 * its text form (an absent one reads "null"), and the months of "payment" when it is an object.
 */
export type StudentProfileModel = ProfileTexts & {
  /** The first and last names joined by one blank, each as sent. */
  readonly fullName: string;
  /** The status text of each month; absent when "payment" is not an object. */
  readonly payment?: Readonly<Record<MonthKey, string>>;
};

/** How the profile is read from its answer. */
export const studentProfileModel = {
  fromJson(data: JsonObject): StudentProfileModel {
    const texts = {} as Record<ProfileKey, string>;
    for (const key of PROFILE_KEYS) texts[key] = textOf(data[key]);
    const payment = data.payment;
    let months: Record<MonthKey, string> | undefined;
    if (isJsonObject(payment)) {
      months = {} as Record<MonthKey, string>;
      for (const month of MONTH_KEYS) months[month] = textOf(payment[month]);
    }
    return { ...texts, fullName: `${texts.first_name} ${texts.last_name}`, payment: months };
  },
};

/**
 * The address the photo is fetched from: a new one at every call, so the image cache never
 * serves an older photo. The time joins a query the address has already (a signed address)
 * and goes before a fragment, which the server never sees. Undefined for anything but an
 * http(s) address with a host (no photo yet, "null", a data: or file: address): the circle
 * then stays empty and the image loader is never asked.
 */
export function photoAddress(photoUrl: string, now: number = Date.now()): string | undefined {
  if (!isWebAddress(photoUrl) || webViewAddress(photoUrl) === undefined) return undefined;
  const hash = photoUrl.indexOf('#');
  const address = hash < 0 ? photoUrl : photoUrl.slice(0, hash);
  const fragment = hash < 0 ? '' : photoUrl.slice(hash);
  const joiner = !address.includes('?') ? '?' : /[?&]$/.test(address) ? '' : '&';
  return `${address}${joiner}t=${now}${fragment}`;
}
