/*
 * Stores the students and finds them by row id, by student_id or by what they type to sign in.
 * Passwords arrive here already hashed. The two updates that depend on an earlier value, password
 * and photo, tie the old value to the write, so that concurrent requests cannot both act on the
 * same old state.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Permission, SeedStudent } from '../../../seed';

declare module 'fastify' {
  interface FastifyInstance {
    studentsRepository: ReturnType<typeof createStudentsRepository>;
  }
}

/**
 * id is SQLite's own row number and student_id a separate unique text. A second student with the
 * same student_id, e-mail address or phone number makes the insert throw.
 */
const SCHEMA = `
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
);`;

/**
 * Must follow the columns of the table: the queries use SELECT *, so the compiler cannot notice a
 * column that is renamed or missing.
 */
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
  /**
   * Null until a first photo is stored; the insert leaves the column out.
   */
  photo_file: string | null;
}

/**
 * The seed's shape with the plain password swapped for its hash, and without the payment, which
 * has no column here.
 */
type NewStudent = Omit<SeedStudent, 'password' | 'payment'> & { password_hash: string };

export function createStudentsRepository({ db }: FastifyInstance) {
  db.exec(SCHEMA);
  const insert = db.prepare<[NewStudent]>(
    `INSERT INTO students (student_id, email, ph_no, password_hash, first_name, last_name,
       education_level, course_section, reg_date_time, gender, date_of_birth, gurdian_name,
       gurdian_ph, address, permission)
     VALUES (@student_id, @email, @ph_no, @password_hash, @first_name, @last_name,
       @education_level, @course_section, @reg_DateTime, @gender, @date_of_birth, @gurdian_name,
       @gurdian_ph, @address, @permission)`,
  );
  // One typed text is compared with both columns, so it is bound twice. NOCASE ignores the case of
  // ASCII letters only.
  const byLogin = db.prepare<[string, string], StudentRow>(
    'SELECT * FROM students WHERE email = ? COLLATE NOCASE OR ph_no = ?',
  );
  const byId = db.prepare<[number], StudentRow>('SELECT * FROM students WHERE id = ?');
  const byStudentId = db.prepare<[string], StudentRow>(
    'SELECT * FROM students WHERE student_id = ?',
  );
  // Only while the password is still the one the caller checked.
  const setPassword = db.prepare<[string, number, string]>(
    'UPDATE students SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );
  const photo = db.prepare<[number], { photo_file: string | null }>(
    'SELECT photo_file FROM students WHERE id = ?',
  );
  const setPhoto = db.prepare<[string, number]>('UPDATE students SET photo_file = ? WHERE id = ?');

  return {
    /** Adds a student; gives back the row id. */
    insert: (student: NewStudent): number => Number(insert.run(student).lastInsertRowid),
    /** By e-mail address (in any letter case) or phone number. */
    byLogin: (identifier: string): StudentRow | undefined => byLogin.get(identifier, identifier),
    byId: (id: number): StudentRow | undefined => byId.get(id),
    byStudentId: (studentId: string): StudentRow | undefined => byStudentId.get(studentId),
    /** Stores a new password if the current one is still `checkedHash`. */
    setPassword: (id: number, checkedHash: string, newHash: string): boolean =>
      setPassword.run(newHash, id, checkedHash).changes === 1,
    /** Sets the student's photo and gives back the file it replaced. */
    replacePhoto: (id: number, file: string): string | null =>
      db.transaction(() => {
        // Read before the update, which overwrites it, and in the same transaction: of two uploads
        // in a row, the second gets the first one's file back, so each old file is handed out once
        // for removal.
        const previous = photo.get(id)?.photo_file ?? null;
        // An unknown id changes no row, and the caller gets null.
        setPhoto.run(file, id);
        return previous;
      })(),
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('studentsRepository', createStudentsRepository(fastify));
  },
  { name: 'students-repository', dependencies: ['database'] },
);
