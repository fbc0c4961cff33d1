import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hash, verify } from '@node-rs/argon2';
import type { ErrorReply } from '../../src/accounts/backendProtocol.ts';
import { WindowCounter } from './accountLimit.ts';

const ARGON2ID = 2; // Algorithm.Argon2id; the enum is const and cannot be imported here

/** Password hashing, behind a seam so tests can count the hash work each answer costs. */
export interface Passwords {
  hash(password: string): Promise<string>;
  verify(passwordHash: string, password: string): Promise<boolean>;
}

export const argon2Passwords: Passwords = {
  hash: (password) => hash(password, { algorithm: ARGON2ID as never }),
  verify: (passwordHash, password) => verify(passwordHash, password).catch(() => false),
};

/**
 * A hash of a random password made with the same settings as real ones: a sign-in for an e-mail
 * nobody has checks against it, so that answer costs the same hash work as a wrong password.
 */
export function standInHash(passwords: Passwords): () => Promise<string> {
  let made: Promise<string> | undefined;
  return () => (made ??= passwords.hash(crypto.randomBytes(24).toString('base64url')));
}

/**
 * One budget per address across every sign-in, sign-up and token route: a guesser cannot triple
 * its tries by spreading them over the three.
 */
export function authBudget(perMinute: number, now: () => number) {
  const counter = new WindowCounter(perMinute, 60_000);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (counter.hit(request.ip, now())) return;
    void reply.header('retry-after', '60');
    return reply.code(429).send({ error: 'too_many_requests', reason: 'too many sign-in requests from this address, retry in a minute' } satisfies ErrorReply);
  };
}

interface Failures {
  count: number;
  last: number;
  /** no try before this time */
  openAt: number;
}

/**
 * Failed sign-ins per key: the first `free` cost nothing, each later one makes the next try wait
 * twice as long as the one before (from one second up to `maxDelayMs`). Nothing is locked: the
 * wait ends by itself, a success clears it, and a quiet spell forgets it.
 */
export class FailureBackoff {
  private entries = new Map<string, Failures>();

  constructor(
    private readonly free: number,
    private readonly maxDelayMs: number,
    private readonly forgetAfterMs = 15 * 60_000,
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    if (now - e.last > this.forgetAfterMs) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, e.openAt - now);
  }

  fail(key: string, now: number): void {
    let e = this.entries.get(key);
    if (!e || now - e.last > this.forgetAfterMs) {
      if (!e && this.entries.size >= this.maxKeys) this.sweep(now);
      e = { count: 0, last: now, openAt: 0 };
      this.entries.set(key, e);
    }
    e.count++;
    e.last = now;
    const over = e.count - this.free;
    if (over >= 0) e.openAt = now + Math.min(this.maxDelayMs, 1000 * 2 ** Math.min(over, 30));
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [k, e] of this.entries) if (now - e.last > this.forgetAfterMs) this.entries.delete(k);
    // Still full: forget the oldest half rather than grow without bound.
    let drop = this.entries.size >= this.maxKeys ? Math.ceil(this.entries.size / 2) : 0;
    for (const k of this.entries.keys()) {
      if (drop-- <= 0) break;
      this.entries.delete(k);
    }
  }
}

/** Sign-in backoff per e-mail from one address, and per address over all e-mails. */
export function signInBackoff(perAccount: number, maxDelayMs: number) {
  const byAccount = new FailureBackoff(perAccount, maxDelayMs);
  const byAddress = new FailureBackoff(perAccount * 3, maxDelayMs);
  const keys = (email: string, address: string) => [`${email}\n${address}`, address] as const;
  return {
    /** Milliseconds this e-mail must wait from this address before another try. */
    waitFor(email: string, address: string, now: number): number {
      const [account, addr] = keys(email, address);
      return Math.max(byAccount.waitFor(account, now), byAddress.waitFor(addr, now));
    },
    failed(email: string, address: string, now: number): void {
      const [account, addr] = keys(email, address);
      byAccount.fail(account, now);
      byAddress.fail(addr, now);
    },
    succeeded(email: string, address: string): void {
      byAccount.succeed(keys(email, address)[0]);
    },
  };
}
