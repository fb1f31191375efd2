/*
 * Builds the portal's absolute addresses for photos, PDF pages, exam pages and the APK, all by
 * appending a path to the configured `publicUrl`. Ids and tickets are percent-encoded, so a `/`
 * inside one cannot add a path segment.
 */
import type { PortalConfig } from './config';

export const API_PREFIX = '/quorvelle_load_content/';
export const APK_NAME = 'quorvelle-2.1.0.apk';

type Base = Pick<PortalConfig, 'publicUrl'>;

export function photoUrl(
  config: Base,
  student: { student_id: string; photo_file: string | null },
): string {
  // Without a stored photo the student gets an avatar address made from the id: `A/7` gives
  // `/avatar/A%2F7.svg`.
  return student.photo_file
    ? `${config.publicUrl}/photos/${student.photo_file}`
    : `${config.publicUrl}/avatar/${encodeURIComponent(student.student_id)}.svg`;
}

export function viewerUrl(config: Base, pdfId: string): string {
  return `${config.publicUrl}/viewer/${encodeURIComponent(pdfId)}`;
}

/** An exam's page for one student: `ticket` says whose (plugins/app/examTickets.ts). */
export function examUrl(config: Base, examKey: string, ticket: string): string {
  return `${config.publicUrl}/exam/${encodeURIComponent(examKey)}/${encodeURIComponent(ticket)}`;
}

export function apkUrl(config: Base): string {
  return `${config.publicUrl}/download/${APK_NAME}`;
}
