import Phaser from 'phaser';
import { EventBus } from '../EventBus.ts';
import { session } from '../globals.ts';
import { Settings } from '../settings.ts';
import { getStore } from '../store.ts';
import { CharacterKeys, characterKey } from '../storeKeys.ts';
import { buildActiveCharacter, tutorialApplies, type ChosenCharacter } from '../activeCharacter.ts';
import { channelState } from '../../online/channelState.ts';

export class MainMenu extends Phaser.Scene {
  loginMusic: Phaser.Sound.BaseSound | undefined;

  constructor() {
    super('MainMenu');
  }

  create(): void {
    if (this.cache.audio.exists('login')) {
      this.loginMusic = this.sound.add('login');
      if (Settings.BGM.get()) this.loginMusic.play({ loop: true, volume: Settings.BGM_VOLUME.get() });
    } else {
      console.warn('MainMenu :: create :: "login" music not loaded');
    }
    EventBus.emit('current-scene-ready', this);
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
    this.loginMusic?.stop();
    this.scene.start('Game');
    if (callback) setTimeout(callback, 50);
  }
}
