import { createHash } from 'node:crypto';

export const PHOTO_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
export type PhotoExtension = keyof typeof PHOTO_TYPES;

/** Names the portal itself gives to uploaded photos. */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

function startsWith(bytes: Uint8Array, prefix: number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));

/** The image type by its first bytes; the client's name and content type are not trusted. */
export function detectImage(bytes: Uint8Array): PhotoExtension | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

export function photoType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1) as PhotoExtension;
  return PHOTO_TYPES[extension];
}

const AVATAR_COLOURS = ['#00434C', '#003108', '#304A34', '#1F5F8B', '#6A3D9A', '#A51F03'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function initials(firstName: string, lastName: string): string {
  const letter = (word: string) => Array.from(word.trim())[0] ?? '';
  return (letter(firstName) + letter(lastName)).toUpperCase() || '?';
}

/** A round badge with the student's initials, coloured by the student id. */
export function avatarSvg(studentId: string, firstName: string, lastName: string): string {
  const digest = createHash('sha256').update(studentId).digest();
  const colour = AVATAR_COLOURS[digest[0] % AVATAR_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="128" fill="${colour}"/>
<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Roboto, Helvetica, Arial, sans-serif" font-size="104" font-weight="700" fill="#FFFFFF">${escapeXml(initials(firstName, lastName))}</text>
</svg>
`;
}
