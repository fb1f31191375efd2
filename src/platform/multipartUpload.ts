/** What a multipart POST gives back: the status, and the whole body as text. */
export type MultipartAnswer = { status: number; body: string };

export type MultipartRequest = {
  address: string;
  headers: Record<string, string>;
  form: FormData;
  /** Ends the request; it then rejects with the signal's reason. */
  signal: AbortSignal;
  /** A piece of the request has gone out; `done` once the last one has. */
  onSent(done: boolean): void;
  /** The answer has started, or a piece of it has come. */
  onReceived(): void;
};

export const UPLOAD_CONNECTION_ERROR = 'Connection error: the server could not be reached';

/**
 * The platform's plain request facility for a multipart upload: XMLHttpRequest, which on
 * phones streams a file part from its path and, unlike fetch, tells how far the upload has
 * gone, so a slow link that keeps sending is told from one that has stopped.
 */
export function sendMultipart(request: MultipartRequest): Promise<MultipartAnswer> {
  const { address, headers, form, signal, onSent, onReceived } = request;
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', address);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) =>
      onSent(event.lengthComputable && event.loaded >= event.total);
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) onReceived();
    };
    xhr.onprogress = () => onReceived();
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new TypeError(UPLOAD_CONNECTION_ERROR));
    const abort = () => {
      xhr.abort();
      reject(signal.reason);
    };
    signal.addEventListener('abort', abort, { once: true });
    xhr.onloadend = () => signal.removeEventListener('abort', abort);
    xhr.send(form);
  });
}
