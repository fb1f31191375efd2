import Database from 'better-sqlite3';

import { MONTH_KEYS, type FeeState, type MonthKey } from '../../src/lib/api/portal/protocol';
import {
  LINK_SECTION,
  SECTIONS,
  type Permission,
  type Section,
  type Seed,
  type SeedQuestion,
} from './seed';
import type { AddedExam, AddedMaterial } from './runtime';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  student_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  ph_no TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  education_level TEXT NOT NULL,
  course_section TEXT NOT NULL,
  reg_date_time TEXT NOT NULL,
  gender TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  gurdian_name TEXT NOT NULL,
  gurdian_ph TEXT NOT NULL,
  address TEXT NOT NULL,
  permission TEXT NOT NULL CHECK (permission IN ('Approve', 'Decline')),
  photo_file TEXT
);
CREATE TABLE IF NOT EXISTS fees (
  student INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('received', 'pending')),
  PRIMARY KEY (student, month)
);
CREATE TABLE IF NOT EXISTS materials (
  pdf_id TEXT PRIMARY KEY,
  section TEXT NOT NULL,
  position INTEGER NOT NULL,
  pdf_name TEXT NOT NULL,
  date_time TEXT NOT NULL,
  visibility TEXT NOT NULL,
  link TEXT,
  notes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS exams (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  exam_key TEXT NOT NULL UNIQUE,
  exam_name TEXT NOT NULL,
  total_marks TEXT NOT NULL,
  max_attempt TEXT NOT NULL,
  education_level TEXT NOT NULL,
  course_section TEXT NOT NULL,
  duration TEXT NOT NULL,
  exam_status TEXT NOT NULL,
  answer_status TEXT NOT NULL,
  exam_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  questions TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  student INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_student ON tokens (student);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_ends INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);
`;

export interface StudentRow {
  id: number;
  student_id: string;
  email: string;
  ph_no: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  education_level: string;
  course_section: string;
  reg_date_time: string;
  gender: string;
  date_of_birth: string;
  gurdian_name: string;
  gurdian_ph: string;
  address: string;
  permission: Permission;
  photo_file: string | null;
}

export interface MaterialRow {
  pdf_id: string;
  section: Section;
  pdf_name: string;
  date_time: string;
  visibility: string;
  link: string | null;
  notes: string;
}

export interface ExamRow {
  id: string;
  exam_key: string;
  exam_name: string;
  total_marks: string;
  max_attempt: string;
  education_level: string;
  course_section: string;
  duration: string;
  exam_status: string;
  answer_status: string;
  exam_type: string;
  created_at: string;
  questions: string;
}

export interface Exam extends Omit<ExamRow, 'questions'> {
  questions: SeedQuestion[];
}

export interface SignInLimit {
  /** Failed sign-ins allowed within one window, for one account from one address. */
  perAccountAndAddress: number;
  /** For one account, from every address together. */
  perAccount: number;
  /** From one address, under every name together. */
  perAddress: number;
  /** Each count's window starts at its first failure. */
  windowMs: number;
}

/** Stands for every address, or every account, in the failure counts. */
const ANY = '*';

export type PasswordHasher = (password: string) => Promise<string>;

export class PortalStore {
  private readonly db: Database.Database;

  private readonly q;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const db = this.db;
    this.q = {
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare<[string, string]>(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      insertStudent: db.prepare<
        [
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          Permission,
        ]
      >(
        `INSERT INTO students (student_id, email, ph_no, password_hash, first_name, last_name,
           education_level, course_section, reg_date_time, gender, date_of_birth, gurdian_name,
           gurdian_ph, address, permission)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertFee: db.prepare<[number | bigint, MonthKey, FeeState]>(
        'INSERT INTO fees (student, month, state) VALUES (?, ?, ?)',
      ),
      insertMaterial: db.prepare<
        [string, Section, number, string, string, string, string | null, string]
      >(
        `INSERT INTO materials (pdf_id, section, position, pdf_name, date_time, visibility, link, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertExam: db.prepare<
        [
          string,
          number,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
          string,
        ]
      >(
        `INSERT INTO exams (id, position, exam_key, exam_name, total_marks, max_attempt,
           education_level, course_section, duration, exam_status, answer_status, exam_type,
           created_at, questions)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      studentByLogin: db.prepare<[string, string], StudentRow>(
        'SELECT * FROM students WHERE email = ? COLLATE NOCASE OR ph_no = ?',
      ),
      studentById: db.prepare<[number], StudentRow>('SELECT * FROM students WHERE id = ?'),
      studentByStudentId: db.prepare<[string], StudentRow>(
        'SELECT * FROM students WHERE student_id = ?',
      ),
      fees: db.prepare<[number], { month: MonthKey; state: FeeState }>(
        'SELECT month, state FROM fees WHERE student = ?',
      ),
      // Only while the password is still the one the caller checked.
      setPassword: db.prepare<[string, number, string]>(
        'UPDATE students SET password_hash = ? WHERE id = ? AND password_hash = ?',
      ),
      photo: db.prepare<[number], { photo_file: string | null }>(
        'SELECT photo_file FROM students WHERE id = ?',
      ),
      setPhoto: db.prepare<[string, number]>('UPDATE students SET photo_file = ? WHERE id = ?'),
      materials: db.prepare<[], MaterialRow>(
        'SELECT pdf_id, section, pdf_name, date_time, visibility, link, notes FROM materials ORDER BY section, position',
      ),
      material: db.prepare<[string], MaterialRow>(
        'SELECT pdf_id, section, pdf_name, date_time, visibility, link, notes FROM materials WHERE pdf_id = ?',
      ),
      exams: db.prepare<[], ExamRow>('SELECT * FROM exams ORDER BY position'),
      exam: db.prepare<[string], ExamRow>('SELECT * FROM exams WHERE exam_key = ?'),
      // Only while the password is still the one the sign-in checked.
      insertToken: db.prepare<[string, number, number, string]>(
        `INSERT INTO tokens (token_hash, student, expires_at)
         SELECT ?, id, ? FROM students WHERE id = ? AND password_hash = ?`,
      ),
      token: db.prepare<[string], { student: number; expires_at: number }>(
        'SELECT student, expires_at FROM tokens WHERE token_hash = ?',
      ),
      dropOtherTokens: db.prepare<[number, string]>(
        'DELETE FROM tokens WHERE student = ? AND token_hash <> ?',
      ),
      dropExpiredTokens: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
      expireAllTokens: db.prepare<[number, number]>(
        'UPDATE tokens SET expires_at = ? WHERE expires_at > ?',
      ),
      dropEndedFailureWindows: db.prepare<[number]>(
        'DELETE FROM sign_in_failures WHERE window_ends <= ?',
      ),
      failures: db.prepare<[string, string], { failures: number }>(
        'SELECT failures FROM sign_in_failures WHERE account = ? AND address = ?',
      ),
      countFailure: db.prepare<[string, string, number]>(
        `INSERT INTO sign_in_failures (account, address, failures, window_ends) VALUES (?, ?, 1, ?)
         ON CONFLICT (account, address) DO UPDATE SET failures = failures + 1`,
      ),
      clearFailures: db.prepare<[string, string]>(
        'DELETE FROM sign_in_failures WHERE account = ? AND address = ?',
      ),
      uncountFailure: db.prepare<[string, string]>(
        'UPDATE sign_in_failures SET failures = failures - 1 WHERE account = ? AND address = ? AND failures > 0',
      ),
    };
  }

  get isSeeded(): boolean {
    return this.q.meta.get('seeded_at') !== undefined;
  }

  /** Fills an empty database; all or nothing. */
  async seed(seed: Seed, hash: PasswordHasher): Promise<void> {
    const hashes = await Promise.all(seed.students.map((s) => hash(s.password)));
    const fill = this.db.transaction(() => {
      seed.students.forEach((s, i) => {
        const { lastInsertRowid } = this.q.insertStudent.run(
          s.student_id,
          s.email,
          s.ph_no,
          hashes[i],
          s.first_name,
          s.last_name,
          s.education_level,
          s.course_section,
          s.reg_DateTime,
          s.gender,
          s.date_of_birth,
          s.gurdian_name,
          s.gurdian_ph,
          s.address,
          s.permission,
        );
        for (const month of MONTH_KEYS)
          this.q.insertFee.run(lastInsertRowid, month, s.payment[month]);
      });
      for (const section of SECTIONS) {
        seed.materials[section].forEach((m, position) => {
          this.q.insertMaterial.run(
            m.pdf_id,
            section,
            position,
            m.pdf_name,
            m.DateTime,
            m.pdf_visibility,
            section === LINK_SECTION ? (m.pdf_link ?? null) : null,
            JSON.stringify(m.notes ?? []),
          );
        });
      }
      seed.exams.forEach((e, position) => {
        this.q.insertExam.run(
          e.id,
          position,
          e.exam_key,
          e.exam_name,
          e.total_marks,
          e.max_attempt,
          e.education_level,
          e.course_section,
          e.duration,
          e.exam_status,
          e.answer_status,
          e.exam_type,
          e.created_at,
          JSON.stringify(e.questions),
        );
      });
      this.q.setMeta.run('seeded_at', new Date().toISOString());
    });
    fill();
  }

  studentByLogin(identifier: string): StudentRow | undefined {
    return this.q.studentByLogin.get(identifier, identifier);
  }

  student(id: number): StudentRow | undefined {
    return this.q.studentById.get(id);
  }

  studentByStudentId(studentId: string): StudentRow | undefined {
    return this.q.studentByStudentId.get(studentId);
  }

  fees(id: number): Record<MonthKey, FeeState> {
    const result = Object.fromEntries(MONTH_KEYS.map((m) => [m, 'pending'])) as Record<
      MonthKey,
      FeeState
    >;
    for (const { month, state } of this.q.fees.all(id)) result[month] = state;
    return result;
  }

  /**
   * Stores the new password if the current one is still `checkedHash`, and ends every other
   * token of the student; false when another change came first.
   */
  changePassword(id: number, checkedHash: string, newHash: string, keepToken: string): boolean {
    return this.db.transaction(() => {
      if (this.q.setPassword.run(newHash, id, checkedHash).changes === 0) return false;
      this.q.dropOtherTokens.run(id, keepToken);
      return true;
    })();
  }

  /** Sets the student's photo and gives back the file it replaced. */
  replacePhoto(id: number, file: string): string | null {
    return this.db.transaction(() => {
      const previous = this.q.photo.get(id)?.photo_file ?? null;
      this.q.setPhoto.run(file, id);
      return previous;
    })();
  }

  materials(): MaterialRow[] {
    return this.q.materials.all();
  }

  material(pdfId: string): MaterialRow | undefined {
    return this.q.material.get(pdfId);
  }

  exams(): ExamRow[] {
    return this.q.exams.all();
  }

  exam(key: string): Exam | undefined {
    const row = this.q.exam.get(key);
    return row && { ...row, questions: JSON.parse(row.questions) as SeedQuestion[] };
  }

  /**
   * Stores a token if the student's password is still `checkedHash`, the one the sign-in
   * verified; false when it changed in the meantime.
   */
  addToken(hash: string, student: number, checkedHash: string, expiresAt: number, now: number) {
    this.q.dropExpiredTokens.run(now);
    return this.q.insertToken.run(hash, expiresAt, student, checkedHash).changes === 1;
  }

  /** The student a token belongs to, while it has not expired. */
  tokenOwner(hash: string, now: number): number | undefined {
    const row = this.q.token.get(hash);
    return row && row.expires_at > now ? row.student : undefined;
  }

  expireAllTokens(now: number): void {
    this.q.expireAllTokens.run(now, now);
  }

  /** Adds an item at the end of its section, dated `dateTime`; false when its id is taken. */
  addMaterial(item: AddedMaterial, dateTime: string): boolean {
    if (this.material(item.pdf_id)) return false;
    const position = this.materials().filter((m) => m.section === item.section).length;
    this.q.insertMaterial.run(
      item.pdf_id,
      item.section,
      position,
      item.pdf_name,
      dateTime,
      '1',
      item.section === LINK_SECTION ? (item.pdf_link ?? null) : null,
      JSON.stringify([`${item.pdf_name}: added by the class.`]),
    );
    return true;
  }

  /**
   * Adds an exam at the end of the list, with the last exam's marks, duration and questions;
   * false when its id or key is taken, or there is no exam to copy.
   */
  addExam(exam: AddedExam, createdAt: string): boolean {
    const exams = this.exams();
    const model = exams.at(-1);
    if (!model || exams.some((e) => e.id === exam.id || e.exam_key === exam.exam_key)) return false;
    this.q.insertExam.run(
      exam.id,
      exams.length,
      exam.exam_key,
      exam.exam_name,
      model.total_marks,
      model.max_attempt,
      model.education_level,
      model.course_section,
      model.duration,
      model.exam_status,
      model.answer_status,
      model.exam_type,
      createdAt,
      model.questions,
    );
    return true;
  }

  /**
   * Counts a sign-in attempt as failed before its password is checked, so that parallel
   * guesses cannot pass a limit together; false, and nothing counted, when the account from
   * this address, the account from anywhere or this address under any name has reached its
   * limit.
   */
  takeSignInAttempt(account: string, address: string, limit: SignInLimit, now: number): boolean {
    const counts: [string, string, number][] = [
      [account, address, limit.perAccountAndAddress],
      [account, ANY, limit.perAccount],
      [ANY, address, limit.perAddress],
    ];
    return this.db.transaction(() => {
      this.q.dropEndedFailureWindows.run(now);
      const reached = counts.some(
        ([who, where, max]) => (this.q.failures.get(who, where)?.failures ?? 0) >= max,
      );
      if (reached) return false;
      for (const [who, where] of counts) this.q.countFailure.run(who, where, now + limit.windowMs);
      return true;
    })();
  }

  /**
   * A correct sign-in starts the account's count from this address afresh and takes itself
   * back from the other two. Earlier failures stay there: a correct sign-in of the owner, or
   * of a guesser's own account, must not hand out new guesses.
   */
  signInSucceeded(account: string, address: string): void {
    this.db.transaction(() => {
      this.q.clearFailures.run(account, address);
      this.q.uncountFailure.run(account, ANY);
      this.q.uncountFailure.run(ANY, address);
    })();
  }

  close(): void {
    this.db.close();
  }
}
