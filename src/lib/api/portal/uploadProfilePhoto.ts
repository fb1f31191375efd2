import { endpointAddress, Endpoints } from '@/lib/api/portal/endpoints';
import { watchProgress } from '@/lib/api/progressWatch';
import { decodeJson, memberOf } from '@/lib/jsonText';
import type { PickedImage } from '@/platform/imagePicker';
import { sendMultipart } from '@/platform/multipartUpload';

/** How the portal took the photo: a status other than 200, or the text of "status". */
export type UploadAnswer =
  { kind: 'statusNot200'; status: number } | { kind: 'answered'; status: string };

/**
 * The upload has no limit of its own; one that makes no progress for this long gives up. A
 * photo on a slow link that keeps going out is never cut.
 */
const UPLOAD_TIME_LIMIT_MS = 60_000;

const FILE_TYPE = 'application/octet-stream';

function filePart(photo: PickedImage): Blob {
  // In the browser the part is the File itself, relabelled; on phones the platform's
  // FormData streams the file from its path.
  if (photo.file) return new Blob([photo.file], { type: FILE_TYPE });
  return { uri: photo.uri, name: photo.fileName, type: FILE_TYPE } as unknown as Blob;
}

/**
 * The multipart POST of a new profile photo, sent with the platform's plain request facility
 * rather than the shared client. Resolves with the status or the "status" text; rejects on any
 * other failure (no connection, time limit, a body that is not JSON, a "status" that is not a
 * text).
 */
export async function uploadProfilePhoto(
  token: string,
  photo: PickedImage | undefined,
  timeLimitMs: number = UPLOAD_TIME_LIMIT_MS,
): Promise<UploadAnswer> {
  const form = new FormData();
  if (photo) {
    if (photo.file) form.append('file', filePart(photo), photo.fileName);
    else form.append('file', filePart(photo));
  }
  const watch = watchProgress(timeLimitMs, (message) => new Error(message));
  try {
    const answer = await sendMultipart({
      address: endpointAddress(Endpoints.uploadProfilePic),
      headers: { Accept: 'application/json', Authorization: token },
      form,
      signal: watch.signal,
      onSent: watch.sent,
      onReceived: watch.received,
    });
    console.log(`Response: ${answer.body}`);
    if (answer.status !== 200) return { kind: 'statusNot200', status: answer.status };
    const status = memberOf(decodeJson(answer.body), 'status');
    if (typeof status !== 'string') throw new TypeError('"status" of the answer is not a text');
    return { kind: 'answered', status };
  } finally {
    watch.stop();
  }
}
