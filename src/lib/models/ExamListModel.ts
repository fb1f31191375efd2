import type { JsonObject } from '@/lib/jsonText';

import { optionalTexts, textsToJson } from './recordFields';

const KEYS = [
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

type ExamFields = Record<(typeof KEYS)[number], string | undefined>;

/** One exam of the class. */
export class ExamListModel implements Readonly<Partial<ExamFields>> {
  readonly id?: string;
  readonly exam_key?: string;
  readonly exam_name?: string;
  readonly total_marks?: string;
  readonly max_attempt?: string;
  readonly education_level?: string;
  readonly course_section?: string;
  readonly duration?: string;
  readonly exam_status?: string;
  readonly answer_status?: string;
  readonly exam_type?: string;
  readonly created_at?: string;
  readonly url?: string;

  private constructor(fields: ExamFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ExamListModel {
    return new ExamListModel(optionalTexts(json, KEYS, 'ExamListModel'));
  }

  toJson(): JsonObject {
    return textsToJson(KEYS, this);
  }
}
