/*
 * Turns a thrown value into a small JSON record, with message and stack redacted, and posts it to
 * the backend. The value is marked as seen before the post, so a failed send is not tried again.
 */
import { backendBaseUrl } from '../shell/constants.ts';
import { redactSecrets } from '../shell/Logger.ts';

/**
 * Held weakly, so remembering an error does not keep it in memory.
 */
const reported = new WeakSet<object>();
/**
 * Primitives cannot go in a WeakSet; they match by text, so 5 and '5' count as one.
 */
const reportedText = new Set<string>();

export interface CrashRecord {
  name: string;
  message: string;
  stack: string;
}

export function crashRecord(error: unknown): CrashRecord {
  if (error instanceof Error) {
    return { name: error.name, message: redactSecrets(error.message), stack: redactSecrets(error.stack ?? '') };
  }
  return { name: 'Error', message: redactSecrets(String(error)), stack: '' };
}

type Post = (url: string, body: string) => Promise<unknown>;

const defaultPost: Post = (url, body) => fetch(url, { method: 'POST', body });

/** Once per error; the answer and any failure are ignored. */
export function reportCrash(error: unknown, post: Post = defaultPost, base = backendBaseUrl()): boolean {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return false;
    reported.add(error);
  } else {
    const key = String(error);
    if (reportedText.has(key)) return false;
    reportedText.add(key);
  }
  try {
    post(`${base}/game-crashed`, JSON.stringify({ error: crashRecord(error) })).catch(() => {});
  } catch {
    // a failed report changes nothing
  }
  // True means first seen, not delivered.
  return true;
}
