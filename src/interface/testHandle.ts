import { EventBus } from '../shell/EventBus.ts';
import { getStore } from '../shell/store.ts';
import { session } from '../shell/globals.ts';
import { logger } from '../shell/Logger.ts';
import type { SceneHandle } from '../shell/sceneHandle.ts';
import { cloudSaveStatus } from '../accounts/cloudSaver.ts';

// Browser tests drive the very build players get through this handle; it holds nothing secret.
export interface TestHandle {
  sceneHandle: SceneHandle;
  bus: typeof EventBus;
  store: ReturnType<typeof getStore>;
  session: typeof session;
  logs: () => string[];
  /** The cloud save's state and counts (no tokens). */
  cloudSave: () => { state: string; saved: number; failed: number; renewed: number };
}

declare global {
  interface Window {
    __kelvador?: TestHandle;
  }
}

export function exposeTestHandle(sceneHandle: SceneHandle): void {
  if (typeof window === 'undefined') return;
  window.__kelvador = {
    sceneHandle,
    bus: EventBus,
    store: getStore(),
    session,
    logs: () => logger.getLogs(),
    cloudSave: () => ({ state: cloudSaveStatus.state, saved: cloudSaveStatus.saved, failed: cloudSaveStatus.failed, renewed: cloudSaveStatus.renewed }),
  };
}
