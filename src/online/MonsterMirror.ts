/*
 * Connects one area's monsters to the room over the socket, in one of two modes. With publish, a
 * repeating timer sends snapshots of the local monsters and each damage report that comes back is
 * applied to the real monster. With listen, incoming snapshots are turned into a plan that
 * creates, updates or removes OnlineMonster copies, and damage reports only change what a copy
 * shows. Both modes begin by calling removeListeners, so starting one ends the other.
 */
import Phaser from 'phaser';
import type { MonsterManager, MonsterRoomLink } from '../monsters/MonsterManager.ts';
import { Monster } from '../monsters/Monster.ts';
import type { DamageChannel } from '../combat/targets.ts';
import { ClientEvents, ServerEvents, areaKeySchema, monsterDamageSchema, type MonsterDamage } from './protocol.ts';
import { MIRROR_DIE_SPRITE_MS, PUBLISH_INTERVAL_MS, hostDamageSteps, mirrorPlan } from './onlineRules.ts';
import { readSnapshots, snapshotsToPublish, type MonsterSnapshot } from './monsterSnapshot.ts';
import { OnlineMonster, type MirrorScene } from './OnlineMonster.ts';
import { positionsClock } from './interpolation.ts';
import { MAX_DISEASE_REPEAT } from './bounds.ts';
import type { SocketManager } from './SocketManager.ts';

const DIE_DEPTH = 4;

/**
 * Both modes read damage reports through this function. A malformed or out-of-range one gives a
 * log line and undefined, never an exception, so the callers just skip it.
 */
function readDamage(raw: unknown): MonsterDamage | undefined {
  const parsed = monsterDamageSchema.safeParse(raw);
  if (!parsed.success) {
    console.warn('MonsterMirror :: monster.damaged :: not a damage record');
    return undefined;
  }
  // A hit never heals, and no ailment repeats more often than the skills allow.
  const d = parsed.data;
  // A report without a disease repeat counts as 0 and passes the range check.
  const repeat = d.diseaseRepeat ?? 0;
  // The damage test is written as a negation so that NaN fails as well: NaN >= 0 is false, just as
  // -5 >= 0 is, while a damage of 0 passes.
  if (!(d.damage >= 0) || !Number.isInteger(repeat) || repeat < 0 || repeat > MAX_DISEASE_REPEAT) {
    console.warn(`MonsterMirror :: monster.damaged :: refused: damage ${d.damage}, disease repeat ${repeat}`);
    return undefined;
  }
  return d;
}

/**
 * The room's side of the monsters: a host publishes its awake monsters every 100 ms and applies
 * every echoed hit; a follower keeps copies of the host's monsters and shows the echoed numbers.
 */
export class MonsterMirror implements MonsterRoomLink {
  private publishTimer: Phaser.Time.TimerEvent | undefined;
  /** Messages handled since the area started, for the benchmark and the tests. */
  readonly counts = { published: 0, mirrored: 0 };

  constructor(private readonly socket: SocketManager) {}

  channel(): DamageChannel {
    // The event name passed in is ignored; whatever is emitted here leaves as a monster damage
    // report.
    return { emit: (_event, report) => this.socket.emit(ClientEvents.monsterDamage, report) };
  }

  publish(manager: MonsterManager): void {
    // Without this, a repeated call would lose the handle of the earlier timer, which would then
    // go on publishing with nothing able to stop it.
    this.removeListeners();
    this.socket.on(ServerEvents.monsterDamaged, (raw) => {
      const report = readDamage(raw);
      if (report) this.applyReport(manager, report);
    });
    const time = manager.scene.time;
    // A scene without a clock still applies reported hits; it just has no timer to publish from.
    if (!time) return;
    this.publishTimer = time.addEvent({ delay: PUBLISH_INTERVAL_MS, loop: true, callback: () => this.publishNow(manager) });
  }

  publishNow(manager: MonsterManager): void {
    const act = areaKeySchema.safeParse(manager.scene.act);
    // An act that is no area key, or a missing group, sends nothing and leaves the published count
    // as it was.
    if (!act.success || !manager.monsters?.children) return;
    const list: Monster[] = [];
    for (const child of manager.monsters.children) if (child instanceof Monster && child.body) list.push(child);
    // With the host's clock, so followers draw the monsters as evenly as they walked here.
    this.socket.emit(ClientEvents.monstersUpdate, { act: act.data, monsters: snapshotsToPublish(list), sentAt: positionsClock(manager.scene.game) });
    this.counts.published++;
  }

  /** The host applies every report of its area, its own hits included. */
  applyReport(manager: MonsterManager, report: MonsterDamage): void {
    const monster = this.findLocal(manager, report.uniqueId);
    if (!monster) return;
    // The steps are independent, not alternatives: one report can pass several of these checks,
    // and each effect starts from the same reported damage.
    const steps = hostDamageSteps(report);
    if (steps.receive) monster.receiveDamage(report.damage, report.isCriticalHit, report.projectileName);
    if (steps.bleed) monster.startBleeding(report.damage, report.projectileName);
    if (steps.disease !== 0) monster.startDisease(report.damage, report.projectileName, steps.disease);
  }

  private findLocal(manager: MonsterManager, id: string): Monster | undefined {
    if (!manager.monsters?.children) return undefined;
    for (const child of manager.monsters.children) if (child instanceof Monster && child.uniqueId === id) return child;
    return undefined;
  }

  listen(manager: MonsterManager): void {
    this.removeListeners();
    this.socket.on(ServerEvents.monstersUpdated, (raw) => {
      const message = raw as { act?: unknown; monsters?: unknown; sentAt?: unknown } | null;
      // A missing or non-finite send time becomes undefined, and the snapshots of that message are
      // still used.
      const sentAt = typeof message?.sentAt === 'number' && Number.isFinite(message.sentAt) ? message.sentAt : undefined;
      this.mirror(manager, message?.act === manager.scene.act, readSnapshots(message?.monsters), sentAt);
    });
    this.socket.on(ServerEvents.monsterDamaged, (raw) => {
      const report = readDamage(raw);
      if (!report) return;
      this.copyOf(manager, report.uniqueId)?.showEchoedHit(report);
    });
  }

  private copies(manager: MonsterManager): Map<string, OnlineMonster> {
    const out = new Map<string, OnlineMonster>();
    // A copy already being destroyed is left out, so neither the plan nor an echoed hit can pick
    // it up.
    for (const child of manager.onlineMonsters?.children ?? []) if (child instanceof OnlineMonster && !child.destroying) out.set(child.uniqueId, child);
    return out;
  }

  private copyOf(manager: MonsterManager, id: string): OnlineMonster | undefined {
    return this.copies(manager).get(id);
  }

  /** One snapshot message on a follower. */
  mirror(manager: MonsterManager, sameArea: boolean, snapshots: Record<string, MonsterSnapshot>, sentAt?: number): void {
    const group = manager.onlineMonsters;
    const scene = manager.scene as unknown as MirrorScene & { minimapManager?: { ignore?(o: Phaser.GameObjects.GameObject): void } };
    // This comes before the counter, so a message that finds no group or an inactive scene is not
    // counted as mirrored.
    if (!group || !scene.sys?.isActive()) return;
    this.counts.mirrored++;
    // The map is taken once, before anything changes. Copies created further down are not in it,
    // which is why they get their first update right where they are made.
    const shown = this.copies(manager);
    const plan = mirrorPlan(shown, snapshots, sameArea);
    for (const id of plan.dieAndRemove) {
      const copy = shown.get(id);
      if (!copy) continue;
      if (scene.anims.exists('monster-die')) {
        // The death animation runs on a sprite of its own because the copy is destroyed at once;
        // the sprite is removed by the delayed call.
        const die = scene.add.sprite(copy.x, copy.y, '__DEFAULT').setDepth(DIE_DEPTH);
        die.play('monster-die');
        scene.time.delayedCall(MIRROR_DIE_SPRITE_MS, () => die.destroy());
      }
      copy.kill();
      copy.destroy();
    }
    // These copies vanish without the death animation, unlike those in the loop above.
    for (const id of plan.remove) shown.get(id)?.destroy();
    for (const s of plan.create) {
      // A full group ends creation for this message only; the copies already shown still get their
      // updates below.
      if (group.isFull()) {
        console.warn('MonsterMirror :: mirror :: the mirrored group is full');
        break;
      }
      const copy = new OnlineMonster(scene, s);
      group.add(copy);
      for (const o of [copy, copy.healthBarBack, copy.healthBar, copy.healthText]) if (o) scene.minimapManager?.ignore?.(o);
      copy.update(s, sentAt);
    }
    for (const s of plan.update) shown.get(s.uniqueId)?.update(s, sentAt);
  }

  /**
   * Serves both modes, so it drops both events and the timer whichever of them was running.
   * Calling it when nothing runs is allowed.
   */
  removeListeners(): void {
    this.socket.off(ServerEvents.monsterDamaged);
    this.socket.off(ServerEvents.monstersUpdated);
    this.publishTimer?.remove();
    this.publishTimer = undefined;
  }
}
