import Phaser from 'phaser';
import { EventBus } from '../EventBus.ts';
import { session } from '../globals.ts';
import { SoundManager } from '../SoundManager.ts';
import { LOGIN_TRACK } from '../soundRules.ts';
import { getStore } from '../store.ts';
import { CharacterKeys, characterKey } from '../storeKeys.ts';
import { buildActiveCharacter, tutorialApplies, type ChosenCharacter } from '../activeCharacter.ts';
import { channelState } from '../../online/channelState.ts';
import { ShaderWarmup } from '../shaderWarmup.ts';
import { reportLoading } from '../loadingProgress.ts';

export class MainMenu extends Phaser.Scene {
  soundManager: SoundManager | undefined;
  private warmup: ShaderWarmup | undefined;
  private afterWarmup: (() => void)[] = [];

  constructor() {
    super('MainMenu');
  }

  create(): void {
    // The login theme; until the first tap or key it waits for the browser to allow sound.
    this.soundManager = new SoundManager(this, { track: LOGIN_TRACK });
    this.soundManager.preload();
    this.soundManager.create();
    this.startWarmup();
    EventBus.emit('current-scene-ready', this);
  }

  /** While the menu waits for a tap: every shader variant play will need, a few per frame, so none is built mid-fight. */
  private startWarmup(): void {
    const warmup = new ShaderWarmup(this);
    this.warmup = warmup;
    this.afterWarmup = [];
    const report = () => reportLoading('shaders', warmup.done, warmup.total);
    const done = () => {
      this.events.off(Phaser.Scenes.Events.UPDATE, tick);
      report();
      const waiting = this.afterWarmup;
      this.afterWarmup = [];
      for (const run of waiting) run();
    };
    const tick = () => {
      // Once a start waits on it, the loading screen is up and the warm-up may take whole frames.
      const more = warmup.stepFrame(this.afterWarmup.length > 0);
      if (more) report();
      else done();
    };
    this.events.on(Phaser.Scenes.Events.UPDATE, tick);
    // Leaving the menu some other way still leaves no variant for play to build.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.events.off(Phaser.Scenes.Events.UPDATE, tick);
      if (!warmup.finished) {
        warmup.finish();
        report();
      }
    });
    report();
    if (warmup.finished) done();
  }

  /** Runs `next` once the warm-up is over: at once when it is. */
  private whenWarm(next: () => void): void {
    if (!this.warmup || this.warmup.finished) next();
    else this.afterWarmup.push(next);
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
    this.whenWarm(() => {
      this.scene.start('Game');
      if (callback) setTimeout(callback, 50);
    });
  }
}
