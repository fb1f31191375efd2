import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  EXAM_RECORD_KEYS,
  type ExamRecordKey,
  type FeeState,
  MONTH_KEYS,
  type MonthKey,
  PROFILE_KEYS,
  type ProfileKey,
} from '../../src/lib/api/portal/protocol';

export const SECTIONS = [
  'syllabus',
  'important_notes',
  'sample_question',
  'previous_year_questions',
  'other_materials',
  'important_links',
] as const;
export type Section = (typeof SECTIONS)[number];

/** Items of this section are web addresses; every other section holds PDFs. */
export const LINK_SECTION: Section = 'important_links';

export const SECTION_TITLES: Record<Section, string> = {
  syllabus: 'Syllabus',
  important_notes: 'Important Notes',
  sample_question: 'Sample Questions',
  previous_year_questions: 'Previous year Questions',
  other_materials: 'Other Materials',
  important_links: 'Important Links',
};

export type Permission = 'Approve' | 'Decline';

// The id and the permission are checked on their own; the portal makes the photo.
type SeedTextKey = Exclude<ProfileKey, 'student_id' | 'permission' | 'profile_photo'>;
const SEED_TEXT_KEYS = PROFILE_KEYS.filter(
  (key): key is SeedTextKey =>
    key !== 'student_id' && key !== 'permission' && key !== 'profile_photo',
);

export type SeedStudent = Record<SeedTextKey, string> & {
  student_id: string;
  password: string;
  permission: Permission;
  payment: Record<MonthKey, FeeState>;
};

interface SeedMaterial {
  pdf_id: string;
  pdf_name: string;
  DateTime: string;
  pdf_visibility: string;
  /** Lines of the generated PDF (PDF sections). */
  notes?: string[];
  /** The web address (links section). */
  pdf_link?: string;
}

export interface SeedQuestion {
  question: string;
  options: string[];
  /** Index of the right option. */
  answer: number;
}

// The portal makes the exam's address; the key is checked on its own.
type SeedExamTextKey = Exclude<ExamRecordKey, 'url' | 'exam_key'>;
const SEED_EXAM_TEXT_KEYS = EXAM_RECORD_KEYS.filter(
  (key): key is SeedExamTextKey => key !== 'url' && key !== 'exam_key',
);

type SeedExam = Record<SeedExamTextKey | 'exam_key', string> & {
  questions: SeedQuestion[];
};

export interface Seed {
  class: { name: string; teacher: string; education_level: string; course_section: string };
  students: SeedStudent[];
  materials: Record<Section, SeedMaterial[]>;
  exams: SeedExam[];
}

export const DEFAULT_SEED_FILE = path.join(__dirname, '..', 'seed', 'demo-class.json');

/** Ids and keys end up in URL paths and file names. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

type Json = unknown;

class SeedError extends Error {}

function record(value: Json, where: string): Record<string, Json> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SeedError(`${where} must be an object`);
  }
  return value as Record<string, Json>;
}

function list(value: Json, where: string): Json[] {
  if (!Array.isArray(value)) throw new SeedError(`${where} must be an array`);
  return value;
}

function text(value: Json, where: string): string {
  if (typeof value !== 'string') throw new SeedError(`${where} must be a text`);
  return value;
}

function id(value: Json, where: string): string {
  const result = text(value, where);
  if (!ID_PATTERN.test(result)) {
    throw new SeedError(`${where} may only hold letters, digits, "-" and "_"`);
  }
  return result;
}

function texts<K extends string>(source: Record<string, Json>, keys: readonly K[], where: string) {
  const result = {} as Record<K, string>;
  for (const key of keys) result[key] = text(source[key], `${where}.${key}`);
  return result;
}

function student(value: Json, where: string): SeedStudent {
  const source = record(value, where);
  const fields = texts(source, ['password', ...SEED_TEXT_KEYS], where);
  const permission = source.permission;
  if (permission !== 'Approve' && permission !== 'Decline') {
    throw new SeedError(`${where}.permission must be "Approve" or "Decline"`);
  }
  const paymentSource = record(source.payment, `${where}.payment`);
  const payment = {} as Record<MonthKey, FeeState>;
  for (const month of MONTH_KEYS) {
    const state = paymentSource[month];
    if (state !== 'received' && state !== 'pending') {
      throw new SeedError(`${where}.payment.${month} must be "received" or "pending"`);
    }
    payment[month] = state;
  }
  return {
    ...fields,
    student_id: id(source.student_id, `${where}.student_id`),
    permission,
    payment,
  };
}

function material(value: Json, where: string, section: Section): SeedMaterial {
  const source = record(value, where);
  const base = {
    ...texts(source, ['pdf_name', 'DateTime', 'pdf_visibility'] as const, where),
    pdf_id: id(source.pdf_id, `${where}.pdf_id`),
  };
  if (section === LINK_SECTION) {
    const link = text(source.pdf_link, `${where}.pdf_link`);
    if (!link.startsWith('https://')) throw new SeedError(`${where}.pdf_link must be https`);
    return { ...base, pdf_link: link };
  }
  const notes = list(source.notes ?? [], `${where}.notes`).map((line, i) =>
    text(line, `${where}.notes[${i}]`),
  );
  return { ...base, notes };
}

function exam(value: Json, where: string): SeedExam {
  const source = record(value, where);
  const questions = list(source.questions, `${where}.questions`).map((entry, i) => {
    const at = `${where}.questions[${i}]`;
    const q = record(entry, at);
    const options = list(q.options, `${at}.options`).map((option, j) =>
      text(option, `${at}.options[${j}]`),
    );
    const answer = q.answer;
    if (typeof answer !== 'number' || !Number.isInteger(answer) || !options[answer]) {
      throw new SeedError(`${at}.answer must be the index of one of its options`);
    }
    return { question: text(q.question, `${at}.question`), options, answer };
  });
  return {
    ...texts(source, SEED_EXAM_TEXT_KEYS, where),
    exam_key: id(source.exam_key, `${where}.exam_key`),
    questions,
  };
}

function unique(values: string[], what: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    const key = value.toLowerCase();
    if (seen.has(key)) throw new SeedError(`${what} "${value}" appears twice`);
    seen.add(key);
  }
}

function parseSeed(value: Json): Seed {
  const source = record(value, 'seed');
  const classInfo = texts(
    record(source.class, 'class'),
    ['name', 'teacher', 'education_level', 'course_section'] as const,
    'class',
  );
  const students = list(source.students, 'students').map((s, i) => student(s, `students[${i}]`));
  const materialSource = record(source.materials, 'materials');
  const materials = {} as Record<Section, SeedMaterial[]>;
  for (const section of SECTIONS) {
    materials[section] = list(materialSource[section], `materials.${section}`).map((m, i) =>
      material(m, `materials.${section}[${i}]`, section),
    );
  }
  const exams = list(source.exams, 'exams').map((e, i) => exam(e, `exams[${i}]`));

  unique(
    students.map((s) => s.student_id),
    'student_id',
  );
  unique(
    students.map((s) => s.email),
    'email',
  );
  unique(
    students.map((s) => s.ph_no),
    'ph_no',
  );
  unique(
    SECTIONS.flatMap((section) => materials[section].map((m) => m.pdf_id)),
    'pdf_id',
  );
  unique(
    exams.map((e) => e.exam_key),
    'exam_key',
  );
  unique(
    exams.map((e) => e.id),
    'exam id',
  );
  return { class: classInfo, students, materials, exams };
}

export function readSeed(file: string): Seed {
  try {
    return parseSeed(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot use the seed file ${file}: ${reason}`);
  }
}
