// Build constants. Addresses are build settings (Vite env), with local defaults.
export const GAME_VERSION = '0.9.5';
export const CHARACTER_STORE_KEY = 'characters';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const BUILD_SETTINGS = {
  productionBackendUrl: env.VITE_BACKEND_URL ?? '',
  stagingBackendUrl: env.VITE_STAGING_BACKEND_URL ?? '',
  stagingMarker: env.VITE_STAGING_MARKER ?? 'staging',
  webPortalDomain: env.VITE_WEB_PORTAL_DOMAIN ?? 'kelvador-portal.example',
  crashReportDsn: env.VITE_CRASH_REPORT_DSN ?? '',
  storePageUrl: env.VITE_STORE_PAGE_URL ?? '',
  communityUrl: env.VITE_COMMUNITY_URL ?? '',
  /** Which advert service plays rewarded videos: "house" (our own trailer, no network) or "none". */
  advertProvider: env.VITE_ADVERT_PROVIDER ?? 'house',
  rewardedVideoUnitId: env.VITE_REWARDED_VIDEO_UNIT_ID ?? 'kelvador-house-trailer',
};

function pageAddress(): string {
  return typeof window !== 'undefined' ? window.location.href : '';
}

/** Backend base: staging when the page address carries the staging marker; empty means same origin. */
export function backendBaseUrl(address = pageAddress(), settings = BUILD_SETTINGS): string {
  const staging = settings.stagingMarker !== '' && address.includes(settings.stagingMarker);
  const chosen = staging && settings.stagingBackendUrl ? settings.stagingBackendUrl : settings.productionBackendUrl;
  if (chosen) return chosen;
  return typeof window !== 'undefined' ? window.location.origin : '';
}

export function isWebPortal(address = pageAddress(), settings = BUILD_SETTINGS): boolean {
  return settings.webPortalDomain !== '' && address.includes(settings.webPortalDomain);
}
