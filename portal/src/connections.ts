import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { BASIC_HEADERS } from './headers';
import { JSON_TYPE, refusal } from './replies';

// The answer being made on each connection, for the one-line log of a timed-out request.
const answering = new WeakMap<Socket, FastifyReply>();
const timedOut = new WeakSet<Socket>();

export function routeName(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
}

/** Keeps the reply of each connection while its request is still arriving. */
export function followAnswer(reply: FastifyReply): void {
  answering.set(reply.request.raw.socket, reply);
}

export function answerSent(request: FastifyRequest): void {
  // An answer sent before its body arrived (a refused token) still owns the connection.
  if (request.raw.complete) answering.delete(request.raw.socket);
}

/** The connection closed while the request was being read or answered. */
export function clientHasGone(request: FastifyRequest): boolean {
  return request.raw.socket.destroyed;
}

/** A request cut off by its own time limit was logged as such already. */
export function wasTimedOut(request: FastifyRequest): boolean {
  return timedOut.has(request.raw.socket);
}

const RAW_HEADERS = Object.entries(BASIC_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** A raw answer for a connection Fastify has no reply for (or whose reply has not started). */
function writeRefusal(socket: Socket, status: number, reason: string, message: string): void {
  const body = JSON.stringify(refusal(message));
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n${RAW_HEADERS}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Answers what Node's parser refuses: broken requests, late ones, oversized headers. */
export function clientErrorHandler(
  requestTimeoutMs: number,
): NonNullable<FastifyServerOptions['clientErrorHandler']> {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // A connection opened ahead of need (browsers do) that never sent a byte: no request to
    // answer or to log.
    if (socket.bytesRead === 0) {
      socket.destroy();
      return;
    }
    const reply = answering.get(socket);
    let answer: [number, string, string] = [400, 'Bad Request', 'Bad request'];
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      timedOut.add(socket);
      const what = reply ? routeName(reply.request) : 'A request';
      console.error(`${what}: did not arrive within ${requestTimeoutMs / 1000} s`);
      answer = [408, 'Request Timeout', 'The request took too long'];
    } else if (error.code === 'HPE_HEADER_OVERFLOW') {
      answer = [431, 'Request Header Fields Too Large', 'The headers are too large'];
    }
    if (socket.writable && !reply?.raw.headersSent) writeRefusal(socket, ...answer);
    socket.destroy();
  };
}
