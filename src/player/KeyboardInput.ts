import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';

export interface KeyState {
  isWDown: boolean;
  isADown: boolean;
  isDDown: boolean;
  isSDown: boolean;
  isSpaceDown: boolean;
}

type KeyName = 'W' | 'A' | 'S' | 'D' | 'SPACE';

/** W, A, S, D and space, switched off while the player types into a text field. */
export class KeyboardInput {
  isTyping = false;
  /** Outlives the area: a window that stays open over an area change still covers the next one. */
  static covered = false;
  W: Phaser.Input.Keyboard.Key | undefined;
  A: Phaser.Input.Keyboard.Key | undefined;
  S: Phaser.Input.Keyboard.Key | undefined;
  D: Phaser.Input.Keyboard.Key | undefined;
  SPACE: Phaser.Input.Keyboard.Key | undefined;

  constructor(private scene: Phaser.Scene) {
    const keyboard = scene.input.keyboard;
    if (!keyboard) {
      console.warn('KeyboardInput :: constructor :: no keyboard plugin; keys stay up');
      return;
    }
    const codes = Phaser.Input.Keyboard.KeyCodes;
    // addKey captures by default, so the page does not scroll on space while playing.
    this.W = keyboard.addKey(codes.W);
    this.A = keyboard.addKey(codes.A);
    this.S = keyboard.addKey(codes.S);
    this.D = keyboard.addKey(codes.D);
    this.SPACE = keyboard.addKey(codes.SPACE);
  }

  listenEvents(): void {
    // The previous area's instance is gone; its listeners must not switch this one.
    EventBus.off('game.chat.started-typing');
    EventBus.off('game.chat.finished-typing');
    EventBus.off('game.keyboard.covered');
    EventBus.on('game.chat.started-typing', () => {
      this.isTyping = true;
      this.setKeyboardEnabled(false);
    });
    EventBus.on('game.chat.finished-typing', () => {
      this.isTyping = false;
      this.setKeyboardEnabled(!KeyboardInput.covered);
    });
    EventBus.on('game.keyboard.covered', (covered) => {
      KeyboardInput.covered = covered;
      this.setKeyboardEnabled(!covered && !this.isTyping);
    });
    if (KeyboardInput.covered) this.setKeyboardEnabled(false);
  }

  /** The engine's keyboard manager is shared by every scene: off means no key is read or captured anywhere. */
  private setKeyboardEnabled(on: boolean): void {
    const manager = this.scene.game?.input?.keyboard;
    if (manager) manager.enabled = on;
    if (!on) for (const k of [this.W, this.A, this.S, this.D, this.SPACE]) k?.reset();
  }

  private held(name: KeyName): boolean {
    return !this.isTyping && !KeyboardInput.covered && this[name]?.isDown === true;
  }

  isWDown(): boolean {
    return this.held('W');
  }
  isADown(): boolean {
    return this.held('A');
  }
  isSDown(): boolean {
    return this.held('S');
  }
  isDDown(): boolean {
    return this.held('D');
  }
  isSpaceDown(): boolean {
    return this.held('SPACE');
  }

  getAll(): KeyState {
    return { isWDown: this.isWDown(), isADown: this.isADown(), isDDown: this.isDDown(), isSDown: this.isSDown(), isSpaceDown: this.isSpaceDown() };
  }
}
