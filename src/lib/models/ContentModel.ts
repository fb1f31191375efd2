import { CONTENT_RECORD_KEYS, type ContentRecordKey } from '@/lib/api/portal/protocol';
import type { JsonObject } from '@/lib/jsonText';

import { checkOptionalTexts, optionalTexts, textsToJson } from './recordFields';

/** One item of study material, a PDF or a link: each member an optional text. */
export type ContentModel = Readonly<Partial<Record<ContentRecordKey, string>>>;

/** How an item of study material is read from, and written back to, JSON. */
export const contentModel = {
  fromJson(json: unknown): ContentModel {
    return optionalTexts(json, CONTENT_RECORD_KEYS, 'contentModel');
  },

  /** Throws where `fromJson` would, without making the record. */
  check(json: unknown): void {
    checkOptionalTexts(json, CONTENT_RECORD_KEYS, 'contentModel');
  },

  toJson(record: ContentModel): JsonObject {
    return textsToJson(CONTENT_RECORD_KEYS, record);
  },
};
