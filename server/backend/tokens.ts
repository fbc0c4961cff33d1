import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

export const SECRET_FILE = 'jwt-secret';
const ISSUER = 'kelvador';
const MIN_SECRET_LENGTH = 32;

/**
 * The signing secret: the setting when given, else a random one made at the first start and kept in
 * the data folder (owner-readable only) so that tokens outlive a restart.
 */
export function loadTokenSecret(setting: string | undefined, dataDir: string): Uint8Array {
  if (setting !== undefined && setting !== '') {
    if (setting.length < MIN_SECRET_LENGTH) throw new Error(`backend :: tokens :: JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    return new TextEncoder().encode(setting);
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  fs.chmodSync(file, 0o600);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < MIN_SECRET_LENGTH) throw new Error(`backend :: tokens :: the secret in ${file} is too short; remove the file to make a new one`);
  return new TextEncoder().encode(text);
}

export class Tokens {
  constructor(
    private readonly secret: Uint8Array,
    /** Lifetime in seconds. */
    private readonly lifetime: number,
  ) {}

  issue(uuid: string): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uuid)
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setJti(crypto.randomUUID())
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.lifetime)
      .sign(this.secret);
  }

  /** The account id a token proves, or undefined for anything forged, expired or malformed. */
  async verify(token: unknown): Promise<string | undefined> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.secret, { algorithms: ['HS256'], issuer: ISSUER, requiredClaims: ['exp', 'sub'] });
      return typeof payload.sub === 'string' ? payload.sub : undefined;
    } catch {
      return undefined;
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
