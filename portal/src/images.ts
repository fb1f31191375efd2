import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';

const PHOTO_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
type PhotoExtension = keyof typeof PHOTO_TYPES;

/** Names the portal itself gives to uploaded photos. */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export interface ImageHeader {
  type: PhotoExtension;
  width: number;
  height: number;
}

function startsWith(bytes: Uint8Array, prefix: number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The bit depths each PNG colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const PNG_MAX_SIDE = 0x7fffffff;

/** The signature, then an IHDR chunk with a valid CRC and a valid set of fields. */
function pngHeader(data: Buffer): ImageHeader | null {
  if (
    data.length < 33 ||
    data.readUInt32BE(8) !== 13 ||
    data.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    return null;
  }
  if (crc32(data.subarray(12, 29)) !== data.readUInt32BE(29)) return null;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const [depth, colour, compression, filter, interlace] = data.subarray(24, 29);
  const validSize = width > 0 && height > 0 && width <= PNG_MAX_SIDE && height <= PNG_MAX_SIDE;
  if (!validSize || !PNG_DEPTHS[colour]?.includes(depth)) return null;
  if (compression !== 0 || filter !== 0 || interlace > 1) return null;
  return { type: 'png', width, height };
}

/** Start-of-frame markers: every 0xC0 to 0xCF but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the marker segments after SOI up to the first frame header. */
function jpegHeader(data: Buffer): ImageHeader | null {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // The image data or its end before any frame header: no size to read.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8) return null;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    if (isStartOfFrame(marker)) {
      if (length < 8) return null;
      const precision = data[at + 4];
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      const components = data[at + 9];
      const validFrame = [8, 12, 16].includes(precision) && components >= 1 && components <= 4;
      // A height of 0 would come later in a DNL segment: refused as unknown.
      if (!validFrame || length !== 8 + 3 * components || width === 0 || height === 0) {
        return null;
      }
      return { type: 'jpg', width, height };
    }
    at += 2 + length;
  }
  return null;
}

/** The logical screen, then blocks up to a whole image descriptor. */
function gifHeader(data: Buffer): ImageHeader | null {
  if (data.length < 13) return null;
  const width = data.readUInt16LE(6);
  const height = data.readUInt16LE(8);
  if (width === 0 || height === 0) return null;
  const flags = data[10];
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  while (at < data.length) {
    const block = data[at];
    if (block === 0x2c) {
      if (at + 10 > data.length) return null;
      const frameWidth = data.readUInt16LE(at + 5);
      const frameHeight = data.readUInt16LE(at + 7);
      return frameWidth > 0 && frameHeight > 0 ? { type: 'gif', width, height } : null;
    }
    if (block !== 0x21 || at + 2 >= data.length) return null; // a trailer or anything else
    at += 2; // introducer and label, then sub-blocks up to an empty one
    while (at < data.length && data[at] !== 0) at += data[at] + 1;
    at += 1;
  }
  return null;
}

function webpFrame(fourcc: string, chunk: Buffer): { width: number; height: number } | null {
  if (fourcc === 'VP8 ') {
    // A key frame: its tag's lowest bit is 0, then the start code and two 14-bit sides.
    if (chunk.length < 10 || (chunk[0] & 0x01) !== 0 || !startsWith(chunk, [0x9d, 0x01, 0x2a], 3)) {
      return null;
    }
    return { width: chunk.readUInt16LE(6) & 0x3fff, height: chunk.readUInt16LE(8) & 0x3fff };
  }
  if (fourcc === 'VP8L') {
    // The signature byte, then width - 1 and height - 1 in 14 bits each, alpha, version 0.
    if (chunk.length < 5 || chunk[0] !== 0x2f) return null;
    const bits = chunk.readUInt32LE(1);
    if (bits >>> 29 !== 0) return null;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** The RIFF container and its first image chunk; an extended file must hold a frame. */
function webpHeader(data: Buffer): ImageHeader | null {
  const end = 8 + data.readUInt32LE(4);
  if (end > data.length || end < 20) return null;
  let canvas: { width: number; height: number } | null = null;
  let at = 12;
  while (at + 8 <= end) {
    const fourcc = data.toString('latin1', at, at + 4);
    const size = data.readUInt32LE(at + 4);
    const chunk = data.subarray(at + 8, at + 8 + size);
    if (chunk.length < size) return null;
    if (at === 12 && fourcc === 'VP8X') {
      if (size < 10) return null;
      canvas = { width: chunk.readUIntLE(4, 3) + 1, height: chunk.readUIntLE(7, 3) + 1 };
    } else if (fourcc === 'ANMF' && canvas) {
      return { type: 'webp', ...canvas };
    } else {
      const frame = webpFrame(fourcc, chunk);
      if (frame && frame.width > 0 && frame.height > 0) {
        return { type: 'webp', ...(canvas ?? frame) };
      }
      // Only an extended file has chunks before its image.
      if (!canvas) return null;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

/**
 * The image type and size read from a whole, valid header; the client's name and content type
 * are not trusted, and a file that is only a signature is no image.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (startsWith(data, PNG_SIGNATURE)) return pngHeader(data);
  if (startsWith(data, [0xff, 0xd8, 0xff])) return jpegHeader(data);
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a')))
    return gifHeader(data);
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8))
    return webpHeader(data);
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

function initials(firstName: string, lastName: string): string {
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
