// The backend's HTTP calls: paths, bodies and error codes, shared by the client and the server.
import { z } from 'zod';

export const BackendPaths = {
  verifyJwt: '/auth/verify-jwt',
  signIn: '/auth/signin',
  signUp: '/auth/signup',
  cloudSave: '/cloud-save/save',
  cloudLoad: '/cloud-save/load',
  latestVersion: '/latest-version-on-gooogle-play',
  gameCrashed: '/game-crashed',
} as const;

/** The three codes the client knows by name; anything else it shows as its key text. */
export const BackendErrors = {
  userAlreadyExists: 'user_already_exists',
  invalidPassword: 'invalid_password',
  userNotFound: 'user_not_found',
} as const;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_EMAIL_LENGTH = 254;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(text: unknown): text is string {
  return typeof text === 'string' && UUID_V4.test(text);
}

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
/** A snapshot of the device store: text keys, text values. */
export const snapshotSchema = z.record(z.string().max(512), z.string());
export const cloudSaveBody = z.object({ uuid: uuidSchema, localStorage: snapshotSchema });
export const cloudLoadBody = z.object({ uuid: uuidSchema });

export interface SignInReply {
  uuid: string;
  jwt: string;
}
export interface SignUpReply {
  jwt: string;
  /** The account's id; differs from the sent id only when that id already belonged to another account. */
  uuid: string;
}
export interface CloudLoadReply {
  localStorageValue?: string;
}
export interface ErrorReply {
  error: string;
  reason?: string;
}
