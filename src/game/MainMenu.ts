import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { SoundManager } from '../shell/SoundManager.ts';
import { LOGIN_TRACK } from '../shell/soundRules.ts';
import { getStore } from '../shell/store.ts';
import { CharacterKeys, characterKey } from '../shell/storeKeys.ts';
import { buildActiveCharacter, tutorialApplies, type ChosenCharacter } from '../shell/activeCharacter.ts';
import { channelState } from '../online/channelState.ts';
import { shaderWarmupOf, type ShaderWarmup } from './shaderWarmup.ts';
import { reportLoading } from '../shell/loadingProgress.ts';

const report = (done: number, total: number) => reportLoading('shaders', done, total);

export class MainMenu extends Phaser.Scene {
  soundManager: SoundManager | undefined;
  private warmup: ShaderWarmup | undefined;

  constructor() {
    super('MainMenu');
  }

  create(): void {
    // The login theme; until the first tap or key it waits for the browser to allow sound.
    this.soundManager = new SoundManager(this, { track: LOGIN_TRACK });
    this.soundManager.preload();
    this.soundManager.create();
    // The shader warm-up began while the files loaded and may still run; the menu takes it over.
    const warmup = shaderWarmupOf(this);
    warmup.useScene(this);
    warmup.menuShows();
    warmup.start(report);
    this.warmup = warmup;
    // Handing over to the game: the rest (shapes, text, the glow) with the area's start, so play builds none.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      warmup.finish();
      report(warmup.done, warmup.total);
    });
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
    this.soundManager?.stopAllBgms();
    // Play starts with every shader variant built; the loading screen counts the last ones.
    const start = () => {
      this.scene.start('Game');
      if (callback) setTimeout(callback, 50);
    };
    if (this.warmup) {
      this.warmup.urgent = true;
      this.warmup.whenReady(start);
    } else start();
  }
}
