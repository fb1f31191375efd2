import { type JsonObject, textOf } from '@/lib/jsonText';

import { type ExamListModel, examListModel } from './ExamListModel';
import { decodeList } from './recordFields';

/** A successful "exam_list_api.php" answer, as the exam list reads it. */
export type ExamListAnswer = {
  readonly examList: readonly ExamListModel[];
  readonly permissionStatus: string;
};

export const NO_EXAMS: ExamListAnswer = { examList: [], permissionStatus: '' };

/** Decoded before anything is kept, so a malformed list leaves the screen as it was. */
export function parseExamListAnswer(data: JsonObject): ExamListAnswer {
  const examList = decodeList(data.data, examListModel.fromJson, 'data');
  return { examList, permissionStatus: textOf(data.permission) };
}

/** The exam of the answer whose id reads `examId` (an exam without one reads "null"). */
export function findExam(answer: ExamListAnswer, examId: string): ExamListModel | undefined {
  return answer.examList.find((exam) => textOf(exam.id) === examId);
}
