// The five hero classes: one frame list, five looks.
import { C } from '../../palette.ts';
import { Pix } from './pix.ts';
import { humanoid, type Dir, type Look } from './humanoid.ts';

export const HERO_LOOKS: Readonly<Record<string, Look>> = {
  // Rhea: armoured swordswoman with a red ponytail and cape.
  'char-type1': { skin: C.skin, hair: C.red, hairStyle: 'ponytail', top: C.silver, sleeves: C.grey, bottom: C.brown, shoes: C.umber, belt: C.umber, cape: C.red, weapon: 'sword', shoulderPads: C.grey },
  // Isla: water mage in a blue robe with a crystal staff.
  'char-type2': { skin: C.skin, hair: C.yellow, hairStyle: 'long', top: C.blue, bottom: C.indigo, robe: true, trim: C.ochre, belt: C.ochre, weapon: 'staff', orb: C.cyan },
  // Nora: hooded ranger with a bow.
  'char-type3': { skin: C.skin, hat: 'hood', hatCol: C.green, top: C.moss, sleeves: C.green, bottom: C.brown, shoes: C.umber, belt: C.ochre, weapon: 'bow', cape: C.green },
  // Asia: dark-haired rogue in violet with a dagger.
  'char-type4': { skin: C.tan, hair: C.slate, hairStyle: 'bun', top: C.purple, bottom: C.slate, shoes: C.night, belt: C.red, weapon: 'dagger', mask: C.plum },
  // Elaria: silver-haired priestess in white with a golden staff.
  'char-type5': { skin: C.skin, hair: C.ice, hairStyle: 'long', top: C.white, bottom: C.silver, skirt: true, trim: C.ochre, hat: 'tiara', weapon: 'staff', weaponCol: C.ochre, orb: C.yellow },
};

const FRAME = 32;
const GROUND = 31;
const HEIGHT = 26;

export function heroFrame(look: Look, name: string): Pix {
  const p = new Pix(FRAME, FRAME);
  const walk = /^walk-(down|up|side)-3\.png$/.exec(name);
  const run = /^run-(down|up|side)-(\d)\.png$/.exec(name);
  const faint = /^faint-(\d)\.png$/.exec(name);
  if (walk) humanoid(p, 16, GROUND, HEIGHT, look, { dir: walk[1] as Dir });
  else if (run) humanoid(p, 16, GROUND, HEIGHT, look, { dir: run[1] as Dir, moving: true, phase: (Number(run[2]) - 1) / 8 });
  else if (faint) return fallen(look, Number(faint[1]));
  return p;
}

// Tips over sideways and ends lying on the ground.
export function fallen(look: Look, step: number, size = FRAME, ground = GROUND, height = HEIGHT): Pix {
  const big = size * 2;
  const p = new Pix(big, big);
  const angle = [12, 40, 70, 90][step - 1] ?? 90;
  humanoid(p, big / 2, big / 2 + height / 2, height, look, { dir: 'down', eyesClosed: step >= 2, otherArm: 20 + step * 15, swing: 20 + step * 10 });
  // Rotating breaks the rim in places; ring it again.
  const r = p.rotated(angle, big / 2, big / 2).outline();
  const b = r.bounds();
  const out = new Pix(size, size);
  if (!b) return out;
  return out.blit(r, Math.round(size / 2 - (b.x0 + b.x1) / 2), ground - b.y1);
}
