import type { FastifyReply, FastifyRequest } from 'fastify';

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return firstText(value[0]);
  return undefined;
}

function fromObject(source: unknown, name: string): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  if (!Object.prototype.hasOwnProperty.call(source, name)) return undefined;
  return firstText((source as Record<string, unknown>)[name]);
}

/**
 * A request parameter by its exact name: from the form body, else from the query; an absent value reads as
 * the empty text. A repeated parameter gives its first value.
 */
export function param(req: FastifyRequest, name: string): string {
  return fromObject(req.body, name) ?? fromObject(req.query, name) ?? '';
}

/** A request header (names are case-insensitive); absent reads as the empty text. */
export function header(req: FastifyRequest, name: string): string {
  return firstText(req.headers[name.toLowerCase()]) ?? '';
}

/** Answers plain text. */
export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Answers a JSON value (including a bare `true`, `false` or number). */
export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** An id sent as text: digits only, above 0, as a safe integer; null otherwise. */
export function positiveId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}
