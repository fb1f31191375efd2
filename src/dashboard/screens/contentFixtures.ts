import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** One material object as the portal sends it. */
export function material(id: string, extra: Record<string, unknown> = {}) {
  return {
    pdf_id: id,
    pdf_name: `Item ${id}`,
    pdf_link: `https://files.example.test/${id}.pdf`,
    DateTime: '2024-05-01 10:00:00',
    pdf_visibility: '1',
    ...extra,
  };
}

export function materials(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => material(`${prefix}${i + 1}`));
}

/** A successful "load_content_api.php" answer: two items in every section unless overridden. */
export function contentAnswer(overrides: Record<string, unknown> = {}) {
  return {
    status: 'true',
    message: 'Content loaded',
    student_id: 'S1',
    profile_photo: 'https://files.example.test/photo.png',
    permission: 'Approve',
    syllabus: materials('SY', 2),
    important_notes: materials('IN', 2),
    sample_question: materials('SQ', 2),
    previous_year_questions: materials('PY', 2),
    other_materials: materials('OM', 2),
    important_links: materials('IL', 2),
    ...overrides,
  };
}

/** Activates a tap-bounce control as a screen reader does: the action runs at once. */
export function activate(element: ReactTestInstance): void {
  fireEvent(element, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}
