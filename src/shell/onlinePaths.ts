// Paths of the backend and the game server on the game's own origin: never served from the offline cache.
export const ONLINE_PATHS = [
  '/auth/',
  '/cloud-save/',
  '/latest-version-on-gooogle-play',
  '/game-crashed',
  '/socket.io/',
] as const;
