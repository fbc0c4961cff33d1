// The backend's HTTP calls: paths, bodies and error codes, shared by the client and the server.
export const BackendPaths = {
  verifyJwt: '/auth/verify-jwt',
  signIn: '/auth/signin',
  signUp: '/auth/signup',
  cloudSave: '/cloud-save/save',
  cloudLoad: '/cloud-save/load',
  latestVersion: '/latest-version-on-gooogle-play',
  gameCrashed: '/game-crashed',
  /** A guest id with its token: a new one, or the device's own id claimed once. */
  guest: '/auth/guest',
  /** Ends the presented token at once. */
  signOut: '/auth/signout',
} as const;

/** Codes of the guest and sign-out calls, which the client handles itself. */
export const GuestErrors = {
  guestIdTaken: 'guest_id_taken',
  invalidToken: 'invalid_token',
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

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(text: unknown): text is string {
  return typeof text === 'string' && UUID_V4.test(text);
}

export interface SignInReply {
  uuid: string;
  jwt: string;
}
export interface SignUpReply {
  jwt: string;
  /** The account's id; differs from the sent id only when that id already belonged to another account. */
  uuid: string;
}
/** Which save a snapshot is; the sign-in compares the cloud's with the device's. */
export interface SnapshotRevision {
  /** Raised by one at every upload of a device. */
  counter: number;
  /** The device's clock at the save, ms since the epoch. */
  savedAt: number;
  /** The player's total play time in ms. */
  playTime: number;
}
export interface CloudLoadReply {
  localStorageValue?: string;
  /** Absent for saves made before revisions existed. */
  revision?: SnapshotRevision;
}
export interface GuestReply {
  uuid: string;
  jwt: string;
}
export interface ErrorReply {
  error: string;
  reason?: string;
}
