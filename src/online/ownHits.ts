// A follower's own hits on a mirrored monster, shown at once instead of after the room's echo.
//
// The follower knows the damage of the hit it reports (its hits are never critical), so the number
// shows as the report leaves and the bar drops by it. The echo of that report then shows nothing
// more, and the bar keeps the predicted drop only until the host's snapshots show it (or fail to,
// for a while): it always ends on the host's value.

/** What a follower reported; the echo carries the same fields. */
export interface OwnHitReport {
  damage: number;
  isCriticalHit: boolean;
  projectileName: string;
  ignoreOnHitDamage: boolean;
}

export const OwnHitTimes = {
  /** an unechoed prediction is forgotten after this (the report or its echo was lost), ms */
  forgetUnechoedMs: 4000,
  /** after the echo, the host's snapshot with the hit is waited for this long, ms */
  settleAfterEchoMs: 1200,
} as const;

interface Pending {
  damage: number;
  projectileName: string;
  at: number;
  /** when its echo came; until then it also waits to swallow that echo */
  echoedAt: number | undefined;
  /** the host's value already shows it: it no longer holds the bar down */
  settled: boolean;
}

/** The own hits on one mirrored monster that the room has not yet fully answered. */
export class OwnHits {
  private pending: Pending[] = [];
  /** the bar's predicted value while a prediction stands */
  private floor: number | undefined;

  /** An own hit as it is reported: true when its number is to show now. */
  predict(report: OwnHitReport, reportedHealth: number, now: number): boolean {
    // A hit without direct damage (its ailment ticks come from the host) shows as before.
    if (report.ignoreOnHitDamage || !(report.damage > 0) || !Number.isFinite(report.damage)) return false;
    this.expire(reportedHealth, now);
    this.pending.push({ damage: report.damage, projectileName: report.projectileName, at: now, echoedAt: undefined, settled: false });
    this.floor = Math.max(0, Math.min(this.floor ?? reportedHealth, reportedHealth) - report.damage);
    return true;
  }

  /** The room's echo of a hit on this monster: true when it is an own hit already shown. */
  echo(report: OwnHitReport, now: number): boolean {
    if (report.isCriticalHit || report.ignoreOnHitDamage) return false;
    const i = this.pending.findIndex((p) => p.echoedAt === undefined && p.damage === report.damage && p.projectileName === report.projectileName);
    if (i < 0) return false;
    if (this.pending[i].settled) this.pending.splice(i, 1);
    else this.pending[i].echoedAt = now;
    return true;
  }

  /** The health the bar shows: the host's, lowered by own hits its snapshots do not show yet. */
  shownHealth(reportedHealth: number, now: number): number {
    this.expire(reportedHealth, now);
    return this.floor === undefined ? reportedHealth : Math.min(reportedHealth, this.floor);
  }

  /** Hits whose echo is still awaited (for the tests). */
  get awaitingEcho(): number {
    return this.pending.filter((p) => p.echoedAt === undefined).length;
  }

  private expire(reportedHealth: number, now: number): void {
    if (this.floor !== undefined && reportedHealth <= this.floor) {
      // The host's value has caught up with every prediction made so far.
      for (const p of this.pending) p.settled = true;
    }
    this.pending = this.pending.filter((p) => {
      if (p.echoedAt === undefined) return now - p.at < OwnHitTimes.forgetUnechoedMs;
      return !p.settled && now - p.echoedAt < OwnHitTimes.settleAfterEchoMs;
    });
    if (!this.pending.some((p) => !p.settled)) this.floor = undefined;
  }
}
