/*
 * Draws the player's mana by handing both values to the shared globe.
 */
import { Globe } from './Globe.tsx';

interface Props {
  currentMana: number;
  maxMana: number;
}

export function ManaGlobe({ currentMana, maxMana }: Props) {
  return <Globe kind="mana" label="Mana" current={currentMana} max={maxMana} />;
}
