import type { Section, Seed } from '../../portal/src/seed';
import { isolate } from '../../src/lib/bidi';

type SeedMaterial = Seed['materials'][Section][number];
type SeedExam = Seed['exams'][number];

/*
 * A tile is named by the texts it shows, in their order, as a browser joins them: a reader
 * hears, and a voice command may say, every word a sighted student reads on it. Each text
 * from the portal is drawn isolated (`isolate`), as the name has it too.
 */

/** The accessible name of a material tile: its id, its title and its date. */
export const materialTileName = (item: Pick<SeedMaterial, 'pdf_id' | 'pdf_name' | 'DateTime'>) =>
  `${isolate(item.pdf_id)} ${isolate(item.pdf_name)} Updated By: ${isolate(item.DateTime)}`;

/** The accessible name of an exam tile: its number, its title and its three figures. */
export const examTileName = (
  exam: Pick<SeedExam, 'id' | 'exam_name' | 'total_marks' | 'duration' | 'created_at'>,
) =>
  `${isolate(exam.id)} ${isolate(exam.exam_name)} Total marks: ${isolate(exam.total_marks)} Duration: ${isolate(exam.duration)} Updated By: ${isolate(exam.created_at)}`;
