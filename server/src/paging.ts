import type { FastifyRequest } from 'fastify';
import { detailError } from './errors';
import { Messages } from './messages';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Scheme, host and port for absolute links, from the request's Host header as
 * the client sees us. A malformed header falls back to the socket's address so
 * nothing odd can be written into a link.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  if (host && HOST.test(host)) return `http://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const hostPart = address.includes(':') ? `[${address}]` : address;
  return `http://${hostPart}:${request.socket.localPort ?? 80}`;
}

export function requestQuery(request: FastifyRequest): URLSearchParams {
  const at = request.url.indexOf('?');
  return new URLSearchParams(at === -1 ? '' : request.url.slice(at + 1));
}

export interface Page {
  number: number;
  size: number;
  offset: number;
  last: number;
}

/** The page asked for by `page` and `page_size`; past either end it is a 404. */
export function choosePage(query: URLSearchParams, total: number): Page {
  const sizeText = query.get('page_size');
  const asked = sizeText !== null && /^\d{1,6}$/.test(sizeText.trim()) ? Number(sizeText.trim()) : 0;
  const size = asked > 0 ? Math.min(asked, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
  const last = Math.max(1, Math.ceil(total / size));
  const pageText = (query.get('page') ?? '1').trim();
  const number = pageText === 'last' ? last : /^\d{1,9}$/.test(pageText) ? Number(pageText) : NaN;
  if (!(number >= 1 && number <= last)) throw detailError(404, Messages.invalidPage);
  return { number, size, offset: (number - 1) * size, last };
}

/**
 * The list reply with absolute next/previous links. The links keep every query
 * parameter of the request and change only `page` (dropped for the first page).
 */
export function pagedReply<T>(request: FastifyRequest, page: Page, total: number, results: T[]) {
  const query = requestQuery(request);
  const base = requestOrigin(request) + request.url.split('?')[0];
  const link = (number: number): string => {
    const params = new URLSearchParams(query);
    if (number === 1) params.delete('page');
    else params.set('page', String(number));
    const text = params.toString();
    return text ? `${base}?${text}` : base;
  };
  return {
    count: total,
    next: page.number < page.last ? link(page.number + 1) : null,
    previous: page.number > 1 ? link(page.number - 1) : null,
    results,
  };
}
