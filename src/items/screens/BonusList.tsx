import type { BonusRow } from './itemCardRules.ts';

/** An item's bonus rows: text, then the value (or range) unless the bonus hides it. */
export function BonusList({ rows }: { rows: BonusRow[] }) {
  if (rows.length === 0) return null;
  return (
    <ul className="item-bonuses">
      {rows.map((row) => (
        <li key={row.id} className={row.hidden ? 'bonus value-hidden' : 'bonus'} data-testid={`bonus-${row.id}`}>
          <span className="bonus-text">{row.text}</span>
          {row.value && <span className="bonus-value">{row.value}</span>}
        </li>
      ))}
    </ul>
  );
}
