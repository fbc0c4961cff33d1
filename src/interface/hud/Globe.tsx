/*
 * Draws one globe for health or mana; the kind sets its class and test ids, and the fill sets the
 * height of the liquid.
 */
import { fillPercent } from './hudRules.ts';

interface Props {
  kind: 'health' | 'mana';
  label: string;
  current: number;
  max: number;
}

/**
 * Rounds for display, so 41.6 reads 42; NaN or an infinite value reads 0.
 */
function shown(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n)) : '0';
}

/** A round flask whose liquid stands at current / max of its height. */
export function Globe({ kind, label, current, max }: Props) {
  const fill = fillPercent(current, max);
  return (
    <div className={`hud-globe hud-globe-${kind}`} data-testid={`${kind}-globe`} data-fill={fill.toFixed(2)}>
      <div className="hud-globe-liquid" data-testid={`${kind}-globe-liquid`} style={{ height: `${fill}%` }} />
      <div className="hud-globe-shine" />
      <div className="hud-globe-text">
        <span>{shown(current)}</span>
        <span>/</span>
        <span>{shown(max)}</span>
      </div>
      <div className="hud-globe-label">{label}</div>
    </div>
  );
}
