import type { JsonObject } from '@/lib/jsonText';

import { checkOptionalTexts, optionalTexts, textsToJson } from './recordFields';

const KEYS = ['pdf_id', 'pdf_name', 'pdf_link', 'DateTime', 'pdf_visibility'] as const;

/** One item of study material: a PDF or a link. */
export class ContentModel {
  readonly pdf_id?: string;
  readonly pdf_name?: string;
  readonly pdf_link?: string;
  readonly DateTime?: string;
  readonly pdf_visibility?: string;

  private constructor(fields: Record<(typeof KEYS)[number], string | undefined>) {
    this.pdf_id = fields.pdf_id;
    this.pdf_name = fields.pdf_name;
    this.pdf_link = fields.pdf_link;
    this.DateTime = fields.DateTime;
    this.pdf_visibility = fields.pdf_visibility;
  }

  static fromJson(json: unknown): ContentModel {
    return new ContentModel(optionalTexts(json, KEYS, 'ContentModel'));
  }

  /** Throws where `fromJson` would, without making the record. */
  static check(json: unknown): void {
    checkOptionalTexts(json, KEYS, 'ContentModel');
  }

  toJson(): JsonObject {
    return textsToJson(KEYS, this);
  }
}
