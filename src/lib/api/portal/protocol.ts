// The portal's answers as they travel. The app and the development portal both take their key
// names from here, so a key renamed on one side fails to compile on the other. No imports: the
// portal runs in Node and loads this file on its own.

/** The twelve members of "payment" in the profile answer, in calendar order. */
export const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;

export type MonthKey = (typeof MONTH_KEYS)[number];

/** The fee states the portal sends for a month. */
export type FeeState = 'received' | 'pending';

/** The text members of the "load_user_profile_api.php" answer, besides "status" and "message". */
export const PROFILE_KEYS = [
  'first_name',
  'last_name',
  'student_id',
  'education_level',
  'course_section',
  'reg_DateTime',
  'email',
  'ph_no',
  'gender',
  'date_of_birth',
  'gurdian_name',
  'gurdian_ph',
  'address',
  'permission',
  'profile_photo',
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The members of one item of study material in "load_content_api.php", in record order. */
export const CONTENT_RECORD_KEYS = [
  'pdf_id',
  'pdf_name',
  'pdf_link',
  'DateTime',
  'pdf_visibility',
] as const;

export type ContentRecordKey = (typeof CONTENT_RECORD_KEYS)[number];

/** The members of one exam in "exam_list_api.php"'s "data", in record order. */
export const EXAM_RECORD_KEYS = [
  'id',
  'exam_key',
  'exam_name',
  'total_marks',
  'max_attempt',
  'education_level',
  'course_section',
  'duration',
  'exam_status',
  'answer_status',
  'exam_type',
  'created_at',
  'url',
] as const;

/** A member of an exam record (not to be mixed up with an exam's "exam_key"). */
export type ExamRecordKey = (typeof EXAM_RECORD_KEYS)[number];

/** A successful "load_user_profile_api.php" answer. */
export type ProfileAnswer = {
  status: 'true';
  message: string;
  payment: Record<MonthKey, FeeState>;
} & Record<ProfileKey, string>;
