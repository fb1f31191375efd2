import type { Seed, Section } from '../../portal/src/seed';

type SeedMaterial = Seed['materials'][Section][number];
type SeedExam = Seed['exams'][number];

/*
 * A tile is named by the texts it shows, in their order, as a browser joins them: a reader
 * hears, and a voice command may say, every word a sighted student reads on it.
 */

/** The accessible name of a material tile: its id, its title and its date. */
export const materialTileName = (item: Pick<SeedMaterial, 'pdf_id' | 'pdf_name' | 'DateTime'>) =>
  `${item.pdf_id} ${item.pdf_name} Updated By: ${item.DateTime}`;

/** The accessible name of an exam tile: its number, its title and its three figures. */
export const examTileName = (
  exam: Pick<SeedExam, 'id' | 'exam_name' | 'total_marks' | 'duration' | 'created_at'>,
) =>
  `${exam.id} ${exam.exam_name} Total marks: ${exam.total_marks} Duration: ${exam.duration} Updated By: ${exam.created_at}`;
