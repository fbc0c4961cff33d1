/*
 * Turns a stored class id into a Player with the right texture and a body sized to the feet.
 * createPlayer checks the id against PLAYER_CLASSES and constructs the entry; each variant merely
 * hands its texture key to ClassPlayer, which sets up the body.
 */
import { Player, type PlayerProps } from './Player.ts';

type VariantProps = Omit<PlayerProps, 'texture'>;

// Feet-sized body in the 32 × 32 frame: centred across, starting 16 px below the top.
const BODY = { width: 16, height: 16, offsetX: 8, offsetY: 16 } as const;

abstract class ClassPlayer extends Player {
  constructor(props: VariantProps, texture: string) {
    // The texture comes after the spread so that it wins over one smuggled in through props.
    super({ ...props, texture });
    // Passing false stops Phaser from centring the body itself; the offset on the next line places
    // it.
    this.body.setSize(BODY.width, BODY.height, false);
    this.body.setOffset(BODY.offsetX, BODY.offsetY);
  }
}

export class PlayerType1 extends ClassPlayer {
  constructor(props: VariantProps) {
    super(props, 'char-type1');
  }
}
export class PlayerType2 extends ClassPlayer {
  constructor(props: VariantProps) {
    super(props, 'char-type2');
  }
}
export class PlayerType3 extends ClassPlayer {
  constructor(props: VariantProps) {
    super(props, 'char-type3');
  }
}
export class PlayerType4 extends ClassPlayer {
  constructor(props: VariantProps) {
    super(props, 'char-type4');
  }
}
export class PlayerType5 extends ClassPlayer {
  constructor(props: VariantProps) {
    super(props, 'char-type5');
  }
}

/**
 * The one list of playable classes: ClassType and isClassType both derive from its keys, so a new
 * entry extends them too.
 */
export const PLAYER_CLASSES = {
  CLASS_TYPE1: PlayerType1,
  CLASS_TYPE2: PlayerType2,
  CLASS_TYPE3: PlayerType3,
  CLASS_TYPE4: PlayerType4,
  CLASS_TYPE5: PlayerType5,
} as const;

export type ClassType = keyof typeof PLAYER_CLASSES;

export function isClassType(value: unknown): value is ClassType {
  // Own keys only, so inherited names such as "toString" are rejected.
  return typeof value === 'string' && Object.hasOwn(PLAYER_CLASSES, value);
}

/** An unknown class (damaged save) plays as the first class rather than not at all. */
export function createPlayer(classType: string | undefined, props: VariantProps): Player {
  // Also catches undefined, and narrows classType so that the lookup below always finds a
  // constructor.
  if (!isClassType(classType)) {
    console.warn(`Player :: createPlayer :: unknown class "${String(classType)}", using CLASS_TYPE1`);
    return new PlayerType1(props);
  }
  return new PLAYER_CLASSES[classType](props);
}
