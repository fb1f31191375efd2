import type { FastifyRequest } from 'fastify';

import type { Runtime } from './runtime';
import type { PasswordWork } from './secrets';
import type { PortalStore, SignInLimit, StudentRow } from './store';

export const APK_NAME = 'quorvelle-2.1.0.apk';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export interface PortalContext {
  store: PortalStore;
  runtime: Runtime;
  /** Known only once the server listens when the port is chosen by the system. */
  publicUrl(): string;
  pdfDir: string;
  photoDir: string;
  tokenTtlSeconds: number;
  /** Undefined when sign-in guessing is not limited. */
  signInLimit: SignInLimit | undefined;
  /** Every password hash and check goes through it, a few at a time. */
  passwords: PasswordWork;
  /** The app's web origins, which may frame the pages. */
  appOrigins: readonly string[];
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  className: string;
  teacher: string;
}

export function photoUrl(ctx: PortalContext, student: StudentRow): string {
  return student.photo_file
    ? `${ctx.publicUrl()}/photos/${student.photo_file}`
    : `${ctx.publicUrl()}/avatar/${encodeURIComponent(student.student_id)}.svg`;
}

export function viewerUrl(ctx: PortalContext, pdfId: string): string {
  return `${ctx.publicUrl()}/viewer/${encodeURIComponent(pdfId)}`;
}

export function examUrl(ctx: PortalContext, examKey: string): string {
  return `${ctx.publicUrl()}/exam/${encodeURIComponent(examKey)}`;
}

export function apkUrl(ctx: PortalContext): string {
  return `${ctx.publicUrl()}/download/${APK_NAME}`;
}

export function refusal(message: string) {
  return { status: 'false', message } as const;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The connection closed while the request was being read or answered. */
export function clientHasGone(request: FastifyRequest): boolean {
  return request.raw.socket.destroyed;
}
