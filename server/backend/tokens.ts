import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { SettingError, shown } from '../startup.ts';

export const SECRET_FILE = 'jwt-secret';
const ISSUER = 'kelvador';
const MIN_SECRET_LENGTH = 32;

/**
 * The signing secret: the setting when given, else a random one made at the first start and kept in
 * the data folder (owner-readable only) so that tokens outlive a restart.
 */
export function loadTokenSecret(setting: string | undefined, dataDir: string): Uint8Array {
  if (setting !== undefined && setting !== '') {
    // The value itself is never shown.
    if (setting.length < MIN_SECRET_LENGTH) throw new SettingError(`settings :: JWT_SECRET (${setting.length} characters) :: must be at least ${MIN_SECRET_LENGTH} characters`);
    return new TextEncoder().encode(setting);
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  let text: string;
  try {
    try {
      fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    fs.chmodSync(file, 0o600);
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    throw new SettingError(`settings :: ${shown('DATA_DIR', dataDir)} :: the token secret ${file} cannot be made or read (${code}); or set JWT_SECRET`);
  }
  if (text.length < MIN_SECRET_LENGTH) throw new SettingError(`settings :: ${shown('DATA_DIR', dataDir)} :: the token secret in ${file} is too short; remove the file to make a new one`);
  return new TextEncoder().encode(text);
}

export type TokenKind = 'account' | 'guest';

/** What a good token says: whose id it proves, of which kind, its own id and its end (ms). */
export interface TokenClaims {
  sub: string;
  kind: TokenKind;
  jti: string;
  expiresAt: number;
}

/** Where revoked and replaced tokens are remembered (the backend store). */
export interface RevocationList {
  revokeToken(jti: string, notAfter: number, expiresAt: number): Promise<void>;
  tokenNotAfter(jti: string): Promise<number | undefined>;
  pruneRevocations(now: number): Promise<void>;
}

export interface TokenOptions {
  revocations?: RevocationList;
  /** How long a replaced token keeps working, in ms, so a renewal whose answer was lost can be retried. */
  overlapMs?: number;
  /** Guest token lifetime in seconds. */
  guestLifetime?: number;
  now?: () => number;
}

const PRUNE_EVERY_MS = 10 * 60_000;

export class Tokens {
  private readonly now: () => number;
  private lastPrune = 0;

  constructor(
    private readonly secret: Uint8Array,
    /** Lifetime in seconds. */
    private readonly lifetime: number,
    private readonly options: TokenOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  issue(uuid: string, kind: TokenKind = 'account'): Promise<string> {
    const lifetime = kind === 'guest' ? (this.options.guestLifetime ?? this.lifetime) : this.lifetime;
    return new SignJWT({ kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uuid)
      .setIssuer(ISSUER)
      .setIssuedAt(Math.floor(this.now() / 1000))
      .setJti(crypto.randomUUID())
      .setExpirationTime(Math.floor(this.now() / 1000) + lifetime)
      .sign(this.secret);
  }

  /** The claims of a good token, or undefined for anything forged, expired, revoked or malformed. */
  async check(token: unknown): Promise<TokenClaims | undefined> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return undefined;
    let claims: TokenClaims;
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return undefined;
      // Tokens from before kinds existed were all account tokens.
      const kind: TokenKind = payload.kind === 'guest' ? 'guest' : 'account';
      claims = { sub: payload.sub, kind, jti: typeof payload.jti === 'string' ? payload.jti : '', expiresAt: payload.exp * 1000 };
    } catch {
      return undefined;
    }
    const list = this.options.revocations;
    if (list && claims.jti) {
      const notAfter = await list.tokenNotAfter(claims.jti);
      if (notAfter !== undefined && this.now() >= notAfter) return undefined;
    }
    return claims;
  }

  /** The account id a token proves, or undefined for anything else (guest tokens included). */
  async verify(token: unknown): Promise<string | undefined> {
    const claims = await this.check(token);
    return claims?.kind === 'account' ? claims.sub : undefined;
  }

  /** The guest id a guest token proves. */
  async verifyGuest(token: unknown): Promise<string | undefined> {
    const claims = await this.check(token);
    return claims?.kind === 'guest' ? claims.sub : undefined;
  }

  /** A new token for the same id; the old one keeps working for the overlap only. */
  async rotate(claims: TokenClaims): Promise<string> {
    const fresh = await this.issue(claims.sub, claims.kind);
    await this.stopAt(claims, this.now() + (this.options.overlapMs ?? 60_000));
    return fresh;
  }

  /** The token stops working at once (sign-out). */
  revoke(claims: TokenClaims): Promise<void> {
    return this.stopAt(claims, this.now());
  }

  private async stopAt(claims: TokenClaims, notAfter: number): Promise<void> {
    const list = this.options.revocations;
    if (!list || !claims.jti) return;
    await list.revokeToken(claims.jti, notAfter, claims.expiresAt);
    if (this.now() - this.lastPrune > PRUNE_EVERY_MS) {
      this.lastPrune = this.now();
      await list.pruneRevocations(this.now());
    }
  }
}

/** "30d", "12h", "900s" or a plain number of seconds. */
export function parseLifetime(text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const m = /^(\d+)\s*([smhd]?)$/.exec(text.trim());
  if (!m) return fallback;
  const unit = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[m[2] as '' | 's' | 'm' | 'h' | 'd'];
  const seconds = Number(m[1]) * unit;
  return seconds > 0 ? seconds : fallback;
}
