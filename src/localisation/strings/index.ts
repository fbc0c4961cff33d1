import type { StringNode } from '../translationRules.ts';
import { accountNode, applicationStrings, characterStrings, headerNode, languageStrings, settingsNode, tutorialNode } from './app.ts';
import { combinatorStrings, inventoryStrings, itemStrings } from './items.ts';
import { elementStrings, skillStatStrings, skillStrings, tagStrings } from './skills.ts';
import { dialogueButtonStrings, dialogueStrings, upgradeStrings, waypointStrings } from './world.ts';
import { nexusNode, shopStrings, tierStrings } from './economy.ts';

/** The whole string table: top-level leaves (some with dots in the key) and six grouping nodes. */
export const STRINGS: StringNode = {
  ...languageStrings,
  ...itemStrings,
  ...skillStrings,
  ...skillStatStrings,
  ...tagStrings,
  ...elementStrings,
  ...upgradeStrings,
  ...dialogueButtonStrings,
  ...dialogueStrings,
  ...waypointStrings,
  ...inventoryStrings,
  ...combinatorStrings,
  ...nexusNode,
  ...tierStrings,
  ...shopStrings,
  ...characterStrings,
  ...headerNode,
  ...settingsNode,
  ...accountNode,
  ...tutorialNode,
  ...applicationStrings,
};
