/** One exam of the list as the portal sends it; the overrides replace or drop members. */
export function examItem(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    exam_key: 'alg-7',
    exam_name: 'Algebra weekly test',
    total_marks: '50',
    max_attempt: '1',
    education_level: 'Class 10',
    course_section: 'B',
    duration: '45 min',
    exam_status: 'active',
    answer_status: 'open',
    exam_type: 'mcq',
    created_at: '2024-05-01 09:00:00',
    url: 'https://exams.example.test/alg-7',
    ...overrides,
  };
}

export function examListAnswer(
  data: unknown = [examItem()],
  permission: unknown = 'Approve',
): Record<string, unknown> {
  return { status: 'true', message: 'Exam list loaded', permission, data };
}
