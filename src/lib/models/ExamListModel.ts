import { EXAM_RECORD_KEYS, type ExamRecordKey } from '@/lib/api/portal/protocol';
import type { JsonObject } from '@/lib/jsonText';

import { optionalTexts, textsToJson } from './recordFields';

/** One exam of the class: each member an optional text. */
export type ExamListModel = Readonly<Partial<Record<ExamRecordKey, string>>>;

/** How an exam is read from, and written back to, JSON. */
export const examListModel = {
  fromJson(json: unknown): ExamListModel {
    return optionalTexts(json, EXAM_RECORD_KEYS, 'ExamListModel');
  },

  toJson(record: ExamListModel): JsonObject {
    return textsToJson(EXAM_RECORD_KEYS, record);
  },
};
