/*
 * Small building blocks for node:http request handlers: the contract a route fulfils, CORS
 * headers, one-shot JSON and text answers, body reading and a timed wait. The headers set by
 * `applyCors` are merged into the head that the send helpers write later, so it has to run before
 * any route answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request handler that answers or returns false to let the next one try. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  'access-control-max-age': '600',
};

/** Adds the CORS headers to every answer and ends preflight requests. Returns true when it answered. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  for (const [k, v] of Object.entries(corsHeaders)) res.setHeader(k, v);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return true;
  }
  return false;
}

/**
 * `type` changes only the label, so JSON can go out as "text/html". An undefined `body` has no
 * JSON form and leaves the answer empty.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(JSON.stringify(body));
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(text);
}

export async function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Counts bytes, not characters; exactly `limit` (1,048,576 by default) still passes.
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk);
  }
  // Decodes only after joining, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
