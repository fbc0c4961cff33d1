// zod schemas of the backend's request bodies; the server checks every body with them.
import { z } from 'zod';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, UUID_V4 } from './backendProtocol.ts';

export const uuidSchema = z
  .string()
  .regex(UUID_V4, 'must be a version-4 UUID')
  .transform((s) => s.toLowerCase());

export const emailSchema = z
  .string()
  .max(MAX_EMAIL_LENGTH * 2)
  .transform((s) => s.trim().toLowerCase())
  .pipe(z.email().max(MAX_EMAIL_LENGTH));

const passwordSchema = z.string().min(1).max(MAX_PASSWORD_LENGTH);

export const signInBody = z.object({ email: emailSchema, password: passwordSchema });
export const signUpBody = z.object({
  email: emailSchema,
  password: passwordSchema.min(MIN_PASSWORD_LENGTH, `must be at least ${MIN_PASSWORD_LENGTH} characters`),
  uuid: uuidSchema,
});
export const verifyJwtBody = z.object({ jwt: z.string().min(1).max(4096) });
/** Longest key of a snapshot (the server's body reader checks the same). */
export const SNAPSHOT_KEY_MAX = 512;
/** A snapshot of the device store: text keys, text values. */
export const snapshotSchema = z.record(z.string().max(SNAPSHOT_KEY_MAX), z.string());
const count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
export const revisionSchema = z.object({ counter: count, savedAt: count, playTime: count });
export const cloudSaveBody = z.object({ uuid: uuidSchema, localStorage: snapshotSchema, revision: revisionSchema.optional() });
/** No id: a new guest id; an id: the device claims its own. */
export const guestBody = z.object({ uuid: uuidSchema.optional() });
export const signOutBody = z.object({ jwt: z.string().min(1).max(4096).optional() });
export const cloudLoadBody = z.object({ uuid: uuidSchema });
