/*
 * Passes health values unchanged to the shared Globe, fixing its kind and label.
 */
import { Globe } from './Globe.tsx';

interface Props {
  currentHealth: number;
  maxHealth: number;
}

export function HealthGlobe({ currentHealth, maxHealth }: Props) {
  return <Globe kind="health" label="Life" current={currentHealth} max={maxHealth} />;
}
