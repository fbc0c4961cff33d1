// Tokens and passwords must never reach the log, even by accident.
const SECRET_PATTERNS: RegExp[] = [
  /(bearer\s+)[A-Za-z0-9._~+/=-]+/gi,
  /("?(?:jwt|token|password|accessToken|refreshToken)"?\s*[:=]\s*"?)[^"\s,}]+/gi,
  /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g,
];

export function redactSecrets(line: string): string {
  let out = line;
  for (const p of SECRET_PATTERNS) out = out.replace(p, (m, prefix?: string) => (typeof prefix === 'string' ? `${prefix}[redacted]` : '[redacted]'));
  return out;
}
