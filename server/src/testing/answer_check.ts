import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance } from 'fastify';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const kind = (v: Json) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** The first place where `written` differs from `plain`, as a path and what changed there. */
export function firstDifference(written: Json, plain: Json, at = 'answer'): string | null {
  if (isDeepStrictEqual(written, plain)) {
    if (written === null || typeof written !== 'object' || plain === null) return null;
    if (Array.isArray(written)) {
      const list = plain as Json[];
      for (let i = 0; i < written.length; i++) {
        const d = firstDifference(written[i]!, list[i]!, `${at}[${i}]`);
        if (d) return d;
      }
      return null;
    }
    const want = Object.keys(plain);
    const got = Object.keys(written);
    if (want.join() !== got.join()) return `${at}: keys reordered to ${got.join(',')}`;
    for (const key of want) {
      const d = firstDifference(
        written[key]!,
        (plain as Record<string, Json>)[key]!,
        `${at}.${key}`,
      );
      if (d) return d;
    }
    return null;
  }
  if (kind(written) !== kind(plain) || typeof plain !== 'object' || plain === null) {
    return `${at}: ${JSON.stringify(plain)} written as ${JSON.stringify(written)}`;
  }
  if (Array.isArray(plain)) {
    const list = written as Json[];
    if (list.length !== plain.length)
      return `${at}: ${plain.length} items written as ${list.length}`;
    for (let i = 0; i < plain.length; i++) {
      const d = firstDifference(list[i]!, plain[i]!, `${at}[${i}]`);
      if (d) return d;
    }
    return null;
  }
  const record = written as Record<string, Json>;
  for (const key of Object.keys(plain)) {
    if (!(key in record)) return `${at}.${key}: dropped`;
    const d = firstDifference(record[key]!, plain[key]!, `${at}.${key}`);
    if (d) return d;
  }
  for (const key of Object.keys(record)) if (!(key in plain)) return `${at}.${key}: added`;
  return null;
}

/** What a server run by the end-to-end tests logs on such a difference. */
export const CHANGED_ANSWER = 'the response schema changed the answer';

/**
 * For tests: every answer written through a response schema must be exactly what JSON.stringify
 * would write of the same payload. fast-json-stringify drops keys the schema lacks and coerces
 * values to its types without a word; `report` hears of each such difference.
 */
export function watchAnswers(app: FastifyInstance, report: (problem: string) => void): void {
  app.addHook('preSerialization', (request, reply, payload, done) => {
    const where = `${request.method} ${request.routeOptions.url ?? request.url}`;
    let written: string;
    try {
      written = reply.serialize(payload) as string;
    } catch (error) {
      report(`${where}: the response schema cannot write the answer: ${String(error)}`);
      return done(null, payload);
    }
    const plain = JSON.stringify(payload);
    if (written !== plain) {
      const d = firstDifference(JSON.parse(written) as Json, JSON.parse(plain) as Json);
      report(`${where}: ${d ?? `written as ${written}, not ${plain}`}`);
    }
    done(null, payload);
  });
}

/** Throws the problems found since the last call, and forgets them. */
export function failOnChangedAnswers(problems: string[]): void {
  const found = problems.splice(0);
  if (found.length > 0) throw new Error(`${CHANGED_ANSWER}:\n  ${found.join('\n  ')}`);
}
