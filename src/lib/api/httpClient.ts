import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  create,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { watchProgress } from '@/lib/api/progressWatch';
import {
  decodeJson,
  isJsonObject,
  jsonDisplayText,
  type JsonValue,
  withMemberReplaced,
} from '@/lib/jsonText';
import { settings } from '@/lib/settings';
import { decodeUtf8 } from '@/lib/utf8';

/** What a request gives back: the status code and the decoded body. */
export type HttpAnswer = { status: number; data: JsonValue };

/** The HTTP client's failure: the answer when one was received, and a one-line cause. */
export class HttpClientFailure extends Error {
  readonly answer?: HttpAnswer;

  constructor(message: string, answer?: HttpAnswer) {
    super(message);
    this.name = 'HttpClientFailure';
    this.answer = answer;
  }
}

type HttpHeaders = Record<string, string>;

export interface HttpClient {
  get(address: string, headers?: HttpHeaders): Promise<HttpAnswer>;
  post(address: string, body: Record<string, string>, headers?: HttpHeaders): Promise<HttpAnswer>;
}

export type HttpClientOptions = {
  baseURL?: string;
  /**
   * Milliseconds a request may go without progress: until the answer starts, and between two
   * pieces of the request sent or of the answer received. None means it may wait for ever.
   */
  timeLimitMs?: number;
  defaultHeaders?: HttpHeaders;
  /** Writes the request log. */
  log?: boolean;
};

const JSON_TYPE = /^(application\/json|text\/json|[^/\s;]+\/[^\s;]*\+json)$/i;

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return JSON_TYPE.test(contentType.split(';')[0].trim());
}

function bytesOf(raw: unknown): Uint8Array {
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  if (ArrayBuffer.isView(raw)) return new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  if (typeof raw === 'string') return new TextEncoder().encode(raw);
  return new Uint8Array(0);
}

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/**
 * JSON types decode as JSON (empty gives null); anything else is the body as text. An error
 * answer that is not the JSON it claims (a PHP host's fatal error page) keeps its text, so it
 * stays an answer with its status rather than passing for a broken connection.
 */
function decodeBody(raw: unknown, contentType: unknown, status: number | undefined): JsonValue {
  const text = decodeUtf8(bytesOf(raw));
  if (!isJsonContentType(contentType)) return text;
  if (text.trim().length === 0) return null;
  try {
    return decodeJson(text);
  } catch (error) {
    if (status !== undefined && !isSuccessStatus(status)) return text;
    throw new AxiosError(
      `Malformed JSON in the answer: ${(error as Error).message}`,
      AxiosError.ERR_BAD_RESPONSE,
    );
  }
}

/** The time limit that aborted the request, if one did (the reason its signal carries). */
function timeLimitOf(error: AxiosError): AxiosError | undefined {
  const signal = error.config?.signal as AbortSignal | undefined;
  const reason: unknown = signal?.aborted ? signal.reason : undefined;
  return reason instanceof AxiosError && reason.code === AxiosError.ETIMEDOUT ? reason : undefined;
}

/** One line naming the cause: a time limit, a connection error, a status. */
function describeFailure(error: unknown): string {
  if (error instanceof HttpClientFailure) return error.message;
  if (isAxiosError(error)) {
    if (error.response)
      return `Bad response: the server answered with status ${error.response.status}`;
    const timeLimit = timeLimitOf(error);
    if (timeLimit) return timeLimit.message;
    if (error.code === AxiosError.ERR_NETWORK) {
      return 'Connection error: the server could not be reached';
    }
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

function maskedData(data: JsonValue): JsonValue {
  if (isJsonObject(data) && 'token' in data) return withMemberReplaced(data, 'token', '***');
  return data;
}

function logFailure(error: unknown): void {
  const status = isAxiosError(error) ? (error.response?.status ?? 'null') : 'null';
  const message = describeFailure(error) || 'null';
  console.log(`\u274C ERROR[${status}] => MESSAGE: ${message}`);
}

function initializeInterceptors(instance: AxiosInstance): void {
  instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    console.log(
      `\u27A1\uFE0F REQUEST[${(config.method ?? 'get').toUpperCase()}] => PATH: ${config.url}`,
    );
    return config;
  });
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      try {
        console.log(
          `\u2705 RESPONSE[${response.status}] => DATA: ${jsonDisplayText(maskedData(response.data))}`,
        );
      } catch (error) {
        // An answer whose line cannot be made or written is not handed on: the request
        // fails, so the screen takes its failure path instead of being left waiting.
        const failure = new AxiosError(
          `The answer could not be logged: ${error instanceof Error ? error.message : String(error)}`,
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
        );
        logFailure(failure);
        throw failure;
      }
      return response;
    },
    (error: unknown) => {
      logFailure(error);
      return Promise.reject(error);
    },
  );
}

/** Whatever went wrong inside the client (logging, decoding) leaves it as the client's failure. */
function toFailure(error: unknown): HttpClientFailure {
  if (error instanceof HttpClientFailure) return error;
  const answer =
    isAxiosError(error) && error.response
      ? { status: error.response.status, data: error.response.data as JsonValue }
      : undefined;
  return new HttpClientFailure(describeFailure(error), answer);
}

// Axios takes XHR wherever there is one (browsers, phones), else fetch (tests under Node).
const usesXhr = typeof XMLHttpRequest !== 'undefined';

type WatchedConfig = Pick<
  InternalAxiosRequestConfig,
  'signal' | 'onUploadProgress' | 'onDownloadProgress'
>;

/**
 * The limit on time without progress, in axios's terms. Axios's own `timeout` bounds the whole
 * request, which would cut a large answer that is still arriving.
 */
function watchedConfig(limitMs: number | undefined): { config: WatchedConfig; stop(): void } {
  if (!limitMs) return { config: {}, stop: () => undefined };
  const watch = watchProgress(limitMs, (message) => new AxiosError(message, AxiosError.ETIMEDOUT));
  return {
    config: {
      signal: watch.signal,
      onDownloadProgress: () => watch.received(),
      // The fetch adapter would stream the body to report its progress, and so drop its
      // Content-Length; bodies here are small enough to go out at once.
      ...(usesXhr && {
        onUploadProgress: ({ loaded, total }) => watch.sent(total !== undefined && loaded >= total),
      }),
    },
    stop: watch.stop,
  };
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const instance = create({
    baseURL: options.baseURL,
    headers: { ...options.defaultHeaders },
    responseType: 'arraybuffer',
    transformResponse: [
      function decode(
        this: unknown,
        raw: unknown,
        headers: Record<string, unknown>,
        status?: number,
      ) {
        return decodeBody(raw, headers?.['content-type'], status);
      },
    ],
    validateStatus: isSuccessStatus,
  });
  if (options.log) initializeInterceptors(instance);

  const send = async (
    run: (watch: WatchedConfig) => Promise<AxiosResponse>,
  ): Promise<HttpAnswer> => {
    const watch = watchedConfig(options.timeLimitMs);
    try {
      const response = await run(watch.config);
      return { status: response.status, data: response.data as JsonValue };
    } catch (error) {
      throw toFailure(error);
    } finally {
      watch.stop();
    }
  };
  return {
    // Axios's XHR adapter (browsers, phones) deletes Content-Type from a request whose data
    // is undefined. Null data keeps the header; untransformed, it sends no body.
    get: (address, headers) =>
      send((watch) =>
        instance.get(address, { ...watch, headers, data: null, transformRequest: [] }),
      ),
    post: (address, body, headers) =>
      send((watch) =>
        instance.post(address, body, {
          ...watch,
          headers: { 'Content-Type': 'application/json', ...options.defaultHeaders, ...headers },
        }),
      ),
  };
}

/** The connect, send and receive limits of the shared client: each 10 s without progress. */
const SHARED_TIME_LIMIT_MS = 10_000;

/** The one configured client the screens share. */
export const httpClient: HttpClient = createHttpClient({
  baseURL: `${settings.apiBaseUrl}/quorvelle_load_content`,
  timeLimitMs: SHARED_TIME_LIMIT_MS,
  defaultHeaders: { 'Content-Type': 'application/json' },
  log: true,
});
