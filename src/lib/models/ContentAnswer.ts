import { type JsonObject, textOf } from '@/lib/jsonText';

import { type ContentModel, contentModel } from './ContentModel';
import { decodeListLazily } from './lazyList';

/** The list of each section in a content answer, by the name the dashboard gives it. */
type SectionList =
  | 'syllabusList'
  | 'importantNotesList'
  | 'sampleQuestionList'
  | 'previousYearQuestionList'
  | 'otherMaterialList'
  | 'importantLinkList';

/** The six sections of study material, in the order they are shown; `key` is the answer's member. */
export const SECTIONS = [
  { key: 'syllabus', title: 'Syllabus', list: 'syllabusList' },
  { key: 'important_notes', title: 'Important Notes', list: 'importantNotesList' },
  { key: 'sample_question', title: 'Sample Questions', list: 'sampleQuestionList' },
  {
    key: 'previous_year_questions',
    title: 'Previous year Questions',
    list: 'previousYearQuestionList',
  },
  { key: 'other_materials', title: 'Other Materials', list: 'otherMaterialList' },
  { key: 'important_links', title: 'Important Links', list: 'importantLinkList' },
] as const satisfies readonly { key: string; title: string; list: SectionList }[];

export type Section = (typeof SECTIONS)[number];
export type SectionKey = Section['key'];
/** The sections whose items open in the PDF viewer: all but the important links. */
export type MaterialSectionKey = Exclude<SectionKey, 'important_links'>;

export const LINKS_SECTION = 'important_links' satisfies SectionKey;

/** The section of a key, if it is one of the six. */
export function sectionOf(key: unknown): Section | undefined {
  return SECTIONS.find((section) => section.key === key);
}

/** The section of a key, if it is one of the five whose items open in the PDF viewer. */
export function materialSectionOf(
  key: unknown,
): (Section & { key: MaterialSectionKey }) | undefined {
  const section = sectionOf(key);
  return section && section.key !== LINKS_SECTION
    ? (section as Section & { key: MaterialSectionKey })
    : undefined;
}

/** A successful "load_content_api.php" answer, as the screens read it. */
export type ContentAnswer = Readonly<Record<SectionList, readonly ContentModel[]>> & {
  readonly studentIdText: string;
  readonly photoUrl: string;
  readonly permissionStatus: string;
  /** Every item id of the answer, read from the JSON so no record is made for it. */
  readonly materialIds: readonly string[];
  /** The same ids by section, for what a section counts of its items. */
  readonly sectionIds: Readonly<Record<SectionKey, readonly string[]>>;
};

export const NO_CONTENT: ContentAnswer = {
  studentIdText: '',
  photoUrl: '',
  permissionStatus: '',
  syllabusList: [],
  importantNotesList: [],
  sampleQuestionList: [],
  previousYearQuestionList: [],
  otherMaterialList: [],
  importantLinkList: [],
  materialIds: [],
  sectionIds: {
    syllabus: [],
    important_notes: [],
    sample_question: [],
    previous_year_questions: [],
    other_materials: [],
    important_links: [],
  },
};

/** The "pdf_id" texts of the items of a checked list. */
function materialIdsOf(list: unknown): string[] {
  return (list as { pdf_id?: unknown }[]).flatMap((item) =>
    typeof item.pdf_id === 'string' ? [item.pdf_id] : [],
  );
}

/**
 * Checks every list before keeping anything, so a malformed answer changes nothing; a record
 * is made when first read, so the six tiles a section shows make six.
 */
export function parseContentAnswer(data: JsonObject): ContentAnswer {
  const lists = SECTIONS.map((section) =>
    decodeListLazily(data[section.key], contentModel, section.key),
  );
  const sectionIds = Object.fromEntries(
    SECTIONS.map((section) => [section.key, materialIdsOf(data[section.key])]),
  ) as Record<SectionKey, string[]>;
  const answer: Record<string, unknown> = {
    photoUrl: textOf(data.profile_photo),
    studentIdText: textOf(data.student_id),
    permissionStatus: textOf(data.permission),
    materialIds: SECTIONS.flatMap((section) => sectionIds[section.key]),
    sectionIds,
  };
  SECTIONS.forEach((section, i) => {
    answer[section.list] = lists[i];
  });
  return answer as ContentAnswer;
}

/**
 * The item of the answer whose id reads `pdfId` (an item without one reads "null"), in the
 * given section or, without one, in any section that opens in the PDF viewer.
 */
export function findMaterial(
  answer: ContentAnswer,
  pdfId: string,
  section?: MaterialSectionKey,
): ContentModel | undefined {
  const sections = SECTIONS.filter(
    (candidate) =>
      candidate.key !== LINKS_SECTION && (section === undefined || candidate.key === section),
  );
  for (const candidate of sections) {
    const item = answer[candidate.list].find((entry) => textOf(entry.pdf_id) === pdfId);
    if (item) return item;
  }
  return undefined;
}
