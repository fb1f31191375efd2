import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '@/core/config/settings';
import { decodeJson, isJsonObject, jsonDisplayText, type JsonValue } from '@/core/utils/jsonText';
import { decodeUtf8 } from '@/core/utils/utf8';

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
  /** Milliseconds; none means the request may wait for ever. */
  timeLimitMs?: number;
  defaultHeaders?: HttpHeaders;
  /** Writes the request log. */
  log?: boolean;
};

/**
 * The name that starts the failure labels of the notices and console lines; students read it,
 * so it names what failed rather than the library underneath.
 */
export const HTTP_CLIENT_NAME = 'Network';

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

/** JSON types decode as JSON (empty gives null); anything else is the body as text. */
function decodeBody(raw: unknown, contentType: unknown): JsonValue {
  const text = decodeUtf8(bytesOf(raw));
  if (!isJsonContentType(contentType)) return text;
  if (text.trim().length === 0) return null;
  try {
    return decodeJson(text);
  } catch (error) {
    throw new AxiosError(
      `Malformed JSON in the answer: ${(error as Error).message}`,
      AxiosError.ERR_BAD_RESPONSE,
    );
  }
}

/** One line naming the cause: a time limit, a connection error, a status. */
function describeFailure(error: unknown): string {
  if (error instanceof HttpClientFailure) return error.message;
  if (isAxiosError(error)) {
    if (error.response)
      return `Bad response: the server answered with status ${error.response.status}`;
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return `Time limit exceeded: no answer within ${(error.config?.timeout ?? 0) / 1000} s`;
    }
    if (error.code === AxiosError.ERR_NETWORK) {
      return 'Connection error: the server could not be reached';
    }
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

function maskedData(data: JsonValue): JsonValue {
  if (isJsonObject(data) && 'token' in data) return { ...data, token: '***' };
  return data;
}

function logFailure(error: unknown): void {
  const status = isAxiosError(error) ? (error.response?.status ?? 'null') : 'null';
  const message = describeFailure(error) || 'null';
  console.log(`\u274C ERROR[${status}] => MESSAGE: ${message}`);
}

function _initializeInterceptors(instance: AxiosInstance): void {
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

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const instance = create({
    baseURL: options.baseURL,
    timeout: options.timeLimitMs ?? 0,
    headers: { ...options.defaultHeaders },
    responseType: 'arraybuffer',
    transformResponse: [
      function decode(this: unknown, raw: unknown, headers: Record<string, unknown>) {
        return decodeBody(raw, headers?.['content-type']);
      },
    ],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  if (options.log) _initializeInterceptors(instance);

  const send = async (run: () => Promise<AxiosResponse>): Promise<HttpAnswer> => {
    try {
      const response = await run();
      return { status: response.status, data: response.data as JsonValue };
    } catch (error) {
      throw toFailure(error);
    }
  };
  return {
    // Axios's XHR adapter (browsers, phones) deletes Content-Type from a request whose data
    // is undefined. Null data keeps the header; untransformed, it sends no body.
    get: (address, headers) =>
      send(() => instance.get(address, { headers, data: null, transformRequest: [] })),
    post: (address, body, headers) =>
      send(() =>
        instance.post(address, body, {
          headers: { 'Content-Type': 'application/json', ...options.defaultHeaders, ...headers },
        }),
      ),
  };
}

/** The connect, send and receive limits of the shared client. */
const SHARED_TIME_LIMIT_MS = 10_000;

/** Owner of the one configured client the screens share. */
export class PortalHttpClient {
  private static _instance?: PortalHttpClient;
  private _client?: HttpClient;

  private constructor() {}

  private static _internal(): PortalHttpClient {
    const owner = new PortalHttpClient();
    owner._setClient(
      createHttpClient({
        baseURL: `${settings.apiBaseUrl}/quorvelle_load_content`,
        timeLimitMs: SHARED_TIME_LIMIT_MS,
        defaultHeaders: { 'Content-Type': 'application/json' },
        log: true,
      }),
    );
    return owner;
  }

  private _setClient(client: HttpClient): void {
    if (this._client) throw new Error('The shared HTTP client is already set');
    this._client = client;
  }

  static get instance(): PortalHttpClient {
    PortalHttpClient._instance ??= PortalHttpClient._internal();
    return PortalHttpClient._instance;
  }

  get client(): HttpClient {
    if (!this._client) throw new Error('The shared HTTP client is not set yet');
    return this._client;
  }
}
