import { Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import { type ExamListAnswer, parseExamListAnswer } from '@/lib/models/ExamListAnswer';

import { type PortalRead, useCachedRead, useScreenRead } from './portalRead';

const examListKeys = {
  student: (studentId: string) => ['examList', studentId] as const,
};

/** The student's exams of "exam_list_api.php", with the permission. */
export const examListRead: PortalRead<ExamListAnswer> = {
  endpoint: Endpoints.examList,
  send: portalApi.examList,
  parse: parseExamListAnswer,
  key: examListKeys.student,
  saved: 'examList',
};

/** The exam tab's list: loaded when the tab is made and when it asks again. */
export function useExamListQuery() {
  return useScreenRead(examListRead);
}

/** The student's exams for a page that opens one of them. */
export function useCachedExamList() {
  return useCachedRead(examListRead);
}
