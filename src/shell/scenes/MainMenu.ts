import Phaser from 'phaser';
import { EventBus } from '../EventBus.ts';
import { session } from '../globals.ts';
import { SoundManager } from '../SoundManager.ts';
import { LOGIN_TRACK } from '../soundRules.ts';
import { getStore } from '../store.ts';
import { CharacterKeys, characterKey } from '../storeKeys.ts';
import { buildActiveCharacter, tutorialApplies, type ChosenCharacter } from '../activeCharacter.ts';
import { channelState } from '../../online/channelState.ts';
import { warmShaders } from '../shaderWarmup.ts';

const WARM_AFTER_MS = 100;

export class MainMenu extends Phaser.Scene {
  soundManager: SoundManager | undefined;

  constructor() {
    super('MainMenu');
  }

  create(): void {
    // The login theme; until the first tap or key it waits for the browser to allow sound.
    this.soundManager = new SoundManager(this, { track: LOGIN_TRACK });
    this.soundManager.preload();
    this.soundManager.create();
    EventBus.emit('current-scene-ready', this);
    // While the menu waits for a tap: every shader variant play will need, so none is built mid-fight.
    this.time.delayedCall(WARM_AFTER_MS, () => warmShaders(this));
  }

  enableTutorial(character: ChosenCharacter): void {
    const done = getStore().get(characterKey(CharacterKeys.tutorialCompleted, character.characterUniqueId));
    if (tutorialApplies(character, done)) this.registry.set('isTutorialEnabled', true);
  }

  startGame(character: ChosenCharacter, roomName = '', callback?: () => void): void {
    if (roomName !== '') {
      channelState.currentRoom = roomName;
      session.IS_ONLINE_MODE = true;
    }
    const active = buildActiveCharacter(character);
    session.activeCharacter = active;
    this.registry.set('activeCharacter', active);
    this.soundManager?.stopAllBgms();
    this.scene.start('Game');
    if (callback) setTimeout(callback, 50);
  }
}
