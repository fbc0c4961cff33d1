// The server's log: Fastify's own logger (pino), one JSON object a line with a level, the time and
// the line's place ("realtime", "redis", …) as fields. Secrets never reach it: known fields are
// hidden, and every message passes the same redaction as the crash reports.
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { redactSecrets } from '../src/shell/redact.ts';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const HIDDEN = ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'headers.cookie', '*.password', '*.jwt', '*.token', '*.credential', '*.guestToken'];

export function loggerOptions(level: LogLevel, stream?: NodeJS.WritableStream) {
  return { level, redact: { paths: HIDDEN, censor: '[hidden]' }, ...(stream ? { stream } : {}) };
}

/** Fastify's logger on its own, for the lines written before (and beside) the app. */
export function createLogger(level: LogLevel, stream?: NodeJS.WritableStream): FastifyBaseLogger {
  return Fastify({ logger: loggerOptions(level, stream) }).log;
}

// A line's level from what it says: failures are errors, refusals and outages warnings, the rest news.
const LEVELS: [RegExp, 'error' | 'warn' | 'info'][] = [
  [/ :: (failed|uncaught|unhandled)| failed: |was lost|gave up/, 'error'],
  [/ :: (skip|admission|start|shutdown|disconnect) :: |reachable after|registered anew|connection back/, 'info'],
];

export function levelOf(line: string): 'error' | 'warn' | 'info' {
  return LEVELS.find(([pattern]) => pattern.test(line))?.[1] ?? 'warn';
}

/** The server's "place :: topic :: message" lines as structured entries of the logger. */
export function lineLogger(logger: FastifyBaseLogger): (line: string) => void {
  return (line) => {
    const parts = line.split(' :: ');
    const fields = parts.length >= 3 ? { area: parts[0], topic: parts[1] } : {};
    logger[levelOf(line)](fields, redactSecrets(line));
  };
}
