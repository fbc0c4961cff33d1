import { ScreenIds, type ScreenId } from '../shell/ui/screens.ts';

// What the dialogue buttons and the teleport icon do, as data the root carries out.

export type DialogueAction =
  | { kind: 'open'; screen: ScreenId; characterSheetTab?: string }
  | { kind: 'travel'; area: string }
  | { kind: 'close' };

export const DIALOGUE_BUTTON_ACTIONS: Readonly<Record<string, DialogueAction>> = {
  openShopScreen: { kind: 'open', screen: ScreenIds.SHOP },
  openInventoryScreen: { kind: 'open', screen: ScreenIds.INVENTORY },
  openUpgradeScreen: { kind: 'open', screen: ScreenIds.CHARACTER_SHEET, characterSheetTab: 'upgrades' },
  'enter.act1-dungeon1': { kind: 'travel', area: 'act1-dungeon1' },
  'enter.act1-dungeon2': { kind: 'travel', area: 'act1-dungeon2' },
  'enter.act1-arena': { kind: 'travel', area: 'act1-arena' },
  'enter.act1-cave1': { kind: 'travel', area: 'act1-cave1' },
  'enter.act1-actboss': { kind: 'travel', area: 'act1-actboss' },
  'enter.act2-elza-battle': { kind: 'travel', area: 'act2-elza-battle' },
  close: { kind: 'close' },
};

/** The action of a pressed button; an unknown key is logged and changes nothing (the dialogue stays open). */
export function dialogueButtonAction(key: string): DialogueAction | undefined {
  const action = Object.hasOwn(DIALOGUE_BUTTON_ACTIONS, key) ? DIALOGUE_BUTTON_ACTIONS[key] : undefined;
  if (!action) console.warn('Dialogue :: This dialogue event is not implemented yet.', key);
  return action;
}

/** The act town of an area: the text before the first "-" ("act1" when there is no area). */
export function actTownOf(area: string | undefined): string {
  return (area && area !== '' ? area : 'act1').split('-')[0];
}

export interface ChangeSceneRequest {
  sceneName: string;
  playerSpawnX?: number;
  playerSpawnY?: number;
}

/** `teleportToAct`: a scene change only when the scene is somewhere else. */
export function teleportRequest(currentAct: string | undefined, act: string, x?: number, y?: number): ChangeSceneRequest | undefined {
  if (currentAct === act) return undefined;
  return { sceneName: act, playerSpawnX: x, playerSpawnY: y };
}
