import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, screenshot, serveBuild, waitForArea, waitForScene, type Device, type Served } from './harness.ts';
import { FIELD, game, goTo, joinRoom, scriptErrors, waitGame, type Player } from './onlineKit.ts';

// Two and three players in one room of the real game server: figures, host and follower, the
// room's payouts, monster shots, hand-over, chat, the party panel, the tier and a lost server.

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Every hero of the page (its class prototype) takes damage only while `window.__hurts` is set. */
const SPARE_DAMAGE = `let proto = s.player;
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'receiveDamage')) proto = Object.getPrototypeOf(proto);
  const take = proto.receiveDamage;
  proto.receiveDamage = function (...args) { if (window.__hurts) take.apply(this, args); };`;

const bag = (p: Player) => game<number>(p.page, 'return s.inventoryManager.items.filter((i) => i).length');

describe('online play in one room', () => {
  let a: Player;
  let b: Player;
  let c: Player | undefined;

  afterAll(async () => {
    for (const p of [a, b, c]) await p?.context.close();
  });

  it('both join room 1 and see each other walk and animate', async () => {
    a = await joinRoom(browser, served.url, 'Ayla', 'desktop', { latency: true });
    b = await joinRoom(browser, served.url, 'Bora', 'phone');
    for (const p of [a, b]) await waitGame(p.page, 's.onlinePlayers.size === 1');
    // The header measures the round trip and counts the players online.
    await a.page.getByTestId('header-latency').waitFor();
    expect(await a.page.getByTestId('header-latency').innerText()).toMatch(/^\d+ms$/);
    await a.page.getByTestId('header-players-badge').filter({ hasText: '2' }).waitFor();

    // A walks right; B's figure of A follows it and plays A's run animation.
    const before = await game<number>(b.page, 'return [...s.onlinePlayers.values()][0].x');
    await a.page.keyboard.down('d');
    await waitGame(b.page, '[...s.onlinePlayers.values()][0].x > a + 24', before);
    const seen = await game<{ anim: string; name: string }>(b.page, 'const f = [...s.onlinePlayers.values()][0]; return { anim: f.anims.currentAnim?.key ?? "", name: f.nameText.text }');
    await a.page.keyboard.up('d');
    // The server sends the room's moves once a tick, and each page takes them as batches.
    for (const p of [a, b]) expect(await game<number>(p.page, 'return s.online.counts.batches')).toBeGreaterThan(0);
    expect(seen.name).toBe('Ayla');
    expect(seen.anim).toMatch(/^char-type1-/);
    const own = await game<string>(a.page, 'return s.player.currentAnimationKey()');
    expect(own).toMatch(/^char-type1-/);
    await screenshot(a.page, 'online-a-sees-b');
    await screenshot(b.page, 'online-b-sees-a-phone');
    expect(await game<boolean>(a.page, 'return g.IS_ONLINE_MODE && (g.IS_HOST !== g.IS_FOLLOWER)')).toBe(true);
  }, 300_000);

  it('the follower mirrors the host monsters at their positions with their health', async () => {
    // Monsters shoot in the field; the heroes must live through a slow run, so damage counts only when a test asks.
    for (const p of [a, b]) await game(p.page, SPARE_DAMAGE);
    await goTo(a, FIELD, 300, 300);
    await waitGame(a.page, 'g.IS_HOST === true && s.monsterManager.monsters.getLength() > 0');
    // Hold the host's monsters still, so the copies must land where they stand.
    await game(a.page, 'for (const m of s.monsterManager.monsters.children) { m.props.dontMove = true; m.setVelocity(0, 0); }');
    await goTo(b, FIELD, 310, 300);
    await waitGame(b.page, 'g.IS_FOLLOWER === true && s.monsterManager.onlineMonsters.getLength() > 0');
    await waitGame(a.page, 's.onlinePlayers.size === 1');
    const hostView = await game<Record<string, { x: number; y: number; health: number; paused: boolean }>>(
      a.page,
      'return Object.fromEntries([...s.monsterManager.monsters.children].map((m) => [m.uniqueId, { x: m.x, y: m.y, health: m.health, paused: m.isPaused }]))',
    );
    const copies = await game<{ id: string; x: number; y: number; health: number }[]>(
      b.page,
      'return [...s.monsterManager.onlineMonsters.children].map((m) => ({ id: m.uniqueId, x: m.x, y: m.y, health: m.health }))',
    );
    expect(copies.length).toBeGreaterThan(0);
    for (const copy of copies) {
      const host = hostView[copy.id];
      expect(host, copy.id).toBeDefined();
      expect(Math.abs(copy.x - host.x)).toBeLessThan(4);
      expect(Math.abs(copy.y - host.y)).toBeLessThan(4);
      expect(copy.health).toBe(host.health);
    }
    // A monster the host walks steadily is followed closely; once it stops, the copy stops too.
    // One with open ground on its right: a wall or a neighbour there would hold it where it is.
    const moved = await game<string>(
      a.page,
      `const solid = (layer, x, y) => { const t = layer?.getTileAtWorldXY(x, y); return !!(t && t.collides); };
       const all = [...s.monsterManager.monsters.children];
       const open = (m) =>
         [8, 16, 24, 32, 40, 48].every((dx) => [-8, 0, 8].every((dy) => !solid(s.mapManager.wallsLayer, m.x + dx, m.y + dy) && !solid(s.mapManager.monsterWallsLayer, m.x + dx, m.y + dy))) &&
         all.every((o) => o === m || o.x < m.x || o.x > m.x + 72 || Math.abs(o.y - m.y) > 24);
       const ids = new Set(a);
       return (all.find((m) => ids.has(m.uniqueId) && open(m)) ?? all.find((m) => ids.has(m.uniqueId))).uniqueId;`,
      copies.map((c) => c.id),
    );
    const start = copies.find((c) => c.id === moved)!;
    const walk = (vx: number) =>
      game(a.page, 'const m = [...s.monsterManager.monsters.children].find((m) => m.uniqueId === a[0]); m.run = () => {}; m.isPaused = false; m.setVelocity(a[1], 0);', [moved, vx]);
    await walk(30);
    const hostX = () => game<number>(a.page, 'return [...s.monsterManager.monsters.children].find((m) => m.uniqueId === a).x', moved);
    const copyX = () => game<number>(b.page, 'return [...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a).x', moved);
    await waitGame(b.page, '[...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a[0]).x > a[1] + 20', [moved, start.x]);
    await walk(0);
    const stopped = await hostX();
    await waitGame(b.page, 'Math.abs([...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a[0]).body.velocity.x) < 0.01', [moved]);
    // It stays where it stopped, a little short of the host's, and does not drift over later snapshots.
    const rest = await copyX();
    const mirrored = await game<number>(b.page, 'return s.monsterManager.roomLink.counts.mirrored');
    await waitGame(b.page, 's.monsterManager.roomLink.counts.mirrored > a + 3', mirrored);
    expect(Math.abs((await copyX()) - rest)).toBeLessThan(0.5);
    expect(Math.abs(rest - stopped)).toBeLessThan(60);
    await screenshot(a.page, 'online-host-monsters');
    await screenshot(b.page, 'online-follower-copies-phone');
  });

  // A missile cast 8 px left of a copy, with no wall tile near the path (it breaks on walls).
  const CLEAR_SHOT = `const solid = (x, y) => { const t = s.mapManager.wallsLayer.getTileAtWorldXY(x, y); return !!(t && t.collides); };
    const clearShot = (m) => [-16, -8, 0, 8].every((dx) => [-12, 0, 12].every((dy) => !solid(m.x + dx, m.y + dy)));`;

  it("the follower's hit shows its number as it is reported, not twice; the health drops with the next snapshot", async () => {
    const target = await game<{ id: string; x: number; y: number; health: number }>(
      b.page,
      `const near = (m) => Math.hypot(m.x - s.player.x, m.y - s.player.y);
       ${CLEAR_SHOT}
       const all = [...s.monsterManager.onlineMonsters.children].sort((p, q) => near(p) - near(q));
       const m = all.find((m) => clearShot(m)) ?? all[0];
       return { id: m.uniqueId, x: m.x, y: m.y, health: m.health }`,
    );
    // Record when the report leaves, when the number shows and what health the copy had then.
    await game(
      b.page,
      `window.__hitLog = [];
       const m = [...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a);
       const show = m.showDamageNumber.bind(m);
       m.showDamageNumber = (n, c) => { window.__hitLog.push(['number', n, m.health]); show(n, c); };
       const emit = s.online.socket.emit.bind(s.online.socket);
       s.online.socket.emit = (e, ...p) => { if (e === 'monster.damage') window.__hitLog.push(['report', p[0].damage, p[0].isCriticalHit]); emit(e, ...p); };
       s.projectileManager.onSkillChange({ name: 'Missile' });`,
      target.id,
    );
    // Each try stands beside the copy where it is now, with mana to spare: the host's monster walks
    // on, a missile breaks on a wall it starts against, and a dry mana pool casts nothing.
    await waitGame(
      b.page,
      `(() => {
         ${CLEAR_SHOT}
         const m = [...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a);
         if (!m) return true;
         s.player.currentHealth = s.player.maxHealth;
         s.player.currentMana = s.player.maxMana;
         if (clearShot(m)) {
           s.player.body.reset(m.x - 8, m.y);
           s.castSelectedSkill(s.player, 0);
         }
         return window.__hitLog.some((h) => h[0] === "number");
       })()`,
      target.id,
    );
    const log = await b.page.evaluate(() => (window as unknown as { __hitLog: [string, number, unknown][] }).__hitLog);
    const firstReport = log.findIndex((h) => h[0] === 'report');
    const firstNumber = log.findIndex((h) => h[0] === 'number');
    expect(firstReport).toBeGreaterThanOrEqual(0);
    expect(firstNumber).toBeGreaterThan(firstReport);
    expect(log[firstReport][2]).toBe(false); // a follower never reports a critical hit
    expect(log[firstNumber][2]).toBe(target.health); // the report itself changed nothing
    await waitGame(b.page, '[...s.monsterManager.onlineMonsters.children].find((m) => m.uniqueId === a[0])?.health < a[1] || ![...s.monsterManager.onlineMonsters.children].some((m) => m.uniqueId === a[0])', [target.id, target.health]);
    await waitGame(a.page, '[...s.monsterManager.monsters.children].every((m) => m.uniqueId !== a[0] || m.health < a[1])', [target.id, target.health]);
    await screenshot(b.page, 'online-follower-hit-phone');
  });

  it('a kill pays coins and items to both players of the area and experience to both, none to a third elsewhere', async () => {
    c = await joinRoom(browser, served.url, 'Cem', 'desktop');
    expect(await game<string>(c.page, 'return s.act')).toBe('act1');
    const xp = async () => Promise.all([a, b, c!].map((p) => game<number>(p.page, 'return s.dataManager.getCharacterExperience()')));
    const coinsOn = (p: Player) => game<number>(p.page, 'return s.currencyManager.currencies.getLength()');
    const itemsOn = (p: Player) => game<number>(p.page, 'return s.itemManager.items.getLength()');
    const [xpA, xpB, xpC] = await xp();
    const [coinsB, itemsB, itemsC] = [await coinsOn(b), await itemsOn(b), await itemsOn(c)];
    // A coin that lands on the follower is picked up at once: it counts as arrived too.
    const carriedB = await game<number>(b.page, 'return s.dataManager.getCarryingCurrency()');
    // The host kills one of its monsters with a sure item drop.
    await game(
      a.page,
      `const m = [...s.monsterManager.monsters.children].find((m) => !m.killed && !m.isPaused);
       m.drops = { ...m.drops, coinDrop: 7, rareDrop: { name: 'rare', chance: 101 } };
       m.experience = 3;
       m.receiveDamage(m.health, false, 'spark');`,
    );
    await waitGame(
      b.page,
      '(s.currencyManager.currencies.getLength() > a[0] || s.dataManager.getCarryingCurrency() > a[2]) && s.itemManager.items.getLength() > a[1]',
      [coinsB, itemsB, carriedB],
    );
    await waitGame(a.page, 's.currencyManager.currencies.getLength() > 0 && s.itemManager.items.getLength() > 0');
    await waitGame(b.page, 's.dataManager.getCharacterExperience() !== a', xpB);
    await waitGame(a.page, 's.dataManager.getCharacterExperience() !== a', xpA);
    const [, , xpC2] = await xp();
    expect(xpC2).toBe(xpC);
    expect(await itemsOn(c)).toBe(itemsC);
    // The follower taps the item into its bag; it is stored at once.
    const inBag = await bag(b);
    await game(b.page, 's.itemManager.pickUp(s.itemManager.getItems().at(-1))');
    expect(await bag(b)).toBe(inBag + 1);
    await screenshot(b.page, 'online-follower-payout-phone');
  }, 240_000);

  it("a monster projectile from the host's monster hurts the follower", async () => {
    const health = await game<number>(b.page, 'return s.player.currentHealth');
    await game(b.page, 's.player.attemptDodge = () => false; window.__hurts = true;');
    const at = await game<{ x: number; y: number }>(b.page, 'return { x: s.player.x, y: s.player.y }');
    const monsterId = await game<string>(a.page, 'return [...s.monsterManager.monsters.children].find((m) => !m.killed).uniqueId');
    await game(a.page, 's.projectileManager.onAddNewMonsterProjectile(a[0], a[1], 5, "COLD", a[2], { x: 1, y: 1 })', [at.x, at.y, monsterId]);
    await waitGame(b.page, 's.player.currentHealth < a', health);
    await game(b.page, 'window.__hurts = false;');
    expect(await game<number>(b.page, 'return s.onlineProjectileManager.counts.monsterProjectiles')).toBeGreaterThan(0);
  });

  it('chat both ways with history for a late joiner and the unread badge', async () => {
    const say = async (p: Player, text: string, device: Device) => {
      if (!(await p.page.getByTestId('chat-panel').count())) {
        if (device === 'phone') await p.page.getByTestId('icon-chat').tap();
        else await p.page.getByTestId('icon-chat').click();
      }
      await p.page.getByTestId('chat-input').fill(text);
      await p.page.getByTestId('chat-input').press('Enter');
    };
    await say(a, 'hello from Ayla', 'desktop');
    await b.page.getByTestId('icon-chat-badge').waitFor();
    expect(await b.page.getByTestId('icon-chat-badge').innerText()).toBe('1');
    await b.page.getByTestId('icon-chat').tap();
    await b.page.getByText('hello from Ayla').waitFor();
    await say(b, 'hi Ayla', 'phone');
    await a.page.getByTestId('chat-lines').getByText('hi Ayla').waitFor();
    await c!.page.getByTestId('icon-chat').click();
    await c!.page.getByTestId('chat-lines').getByText('hi Ayla').waitFor();
    const lines = await c!.page.getByTestId('chat-line').allInnerTexts();
    expect(lines.some((l) => l.includes('Ayla:') && l.includes('hello from Ayla'))).toBe(true);
    // Typing does not move the character.
    const x = await game<number>(a.page, 'return s.player.x');
    await a.page.getByTestId('chat-input').pressSequentially('dddd');
    expect(Math.abs((await game<number>(a.page, 'return s.player.x')) - x)).toBeLessThan(1);
    await screenshot(b.page, 'online-chat-phone');
    await screenshot(c!.page, 'online-chat-late-joiner');
    await a.page.getByTestId('chat-close').click();
  });

  it('the host leaves the area and the follower becomes host and runs the monsters', async () => {
    await goTo(a, 'act1', 400, 400);
    await waitGame(b.page, 'g.IS_HOST === true && s.started && s.act === a && s.monsterManager.monsters.getLength() > 0', FIELD);
    expect(await game<number>(b.page, 'return s.monsterManager.onlineMonsters.getLength()')).toBe(0);
    await screenshot(b.page, 'online-new-host-phone');
  });

  it('the party panel lists the room and its teleport lands beside the friend', async () => {
    await a.page.getByTestId('party-panel').waitFor();
    await a.page.waitForFunction(() => document.querySelectorAll('[data-testid="party-row"]').length === 3, undefined, { timeout: 30_000 });
    const rows = await a.page.getByTestId('party-row').allInnerTexts();
    expect(rows.join('|')).toMatch(/Ayla/);
    expect(rows.join('|')).toMatch(/Bora/);
    const target = await game<{ x: number; y: number }>(b.page, 'return { x: s.player.x, y: s.player.y }');
    // The panel lists where the server last saw Bora; wait until that is the field.
    const bora = a.page.getByTestId('party-row').filter({ hasText: 'Bora' });
    await bora.getByTestId('party-teleport').waitFor();
    await bora.getByTestId('party-teleport').click();
    await waitForArea(a.page, FIELD);
    const landed = await game<{ x: number; y: number }>(a.page, 'return { x: s.player.x, y: s.player.y }');
    expect(Math.hypot(landed.x - target.x, landed.y - target.y)).toBeLessThan(80);
    await screenshot(a.page, 'online-party-teleport');
  });

  it("the host's tier change reaches the follower, whose own selector refuses", async () => {
    // Both back in town; Cem has been there from the start and hosts it.
    await goTo(a, 'act1', 300, 300);
    expect(await game<boolean>(c!.page, 'return g.IS_HOST')).toBe(true);
    expect(await game<boolean>(a.page, 'return g.IS_FOLLOWER')).toBe(true);
    await game(c!.page, 's.dataManager.setActiveWorldTier("T2")');
    for (const p of [a, b, c!]) await waitGame(p.page, 's.dataManager.getActiveWorldTier() === "T2"');
    await game(a.page, 'window.__kelvador.bus.emit("game.open-modal", "TierSelector")');
    await a.page.getByTestId('tier-message').waitFor();
    expect(await a.page.getByTestId('tier-message').innerText()).toBe('Only the host can change the tier.');
    await screenshot(a.page, 'online-follower-tier-refused');
  });

  it('a server that stays lost shows the disconnection notice and pauses; a reload offline keeps every item', async () => {
    // Bora picked up the dropped item earlier: it is in the bag before the server goes.
    const carried = await bag(b);
    expect(carried).toBeGreaterThan(0);
    // The notice comes once reconnecting has been given up: after 2 s here instead of two minutes.
    for (const p of [a, b]) await p.page.evaluate(() => window.__kelvador!.store.set('settings.reconnect-give-up-ms', '2000'));
    await served.close();
    for (const p of [a, b]) {
      await p.page.getByTestId('frame-Disconnected').waitFor({ timeout: 30_000 });
      await p.page.waitForFunction(() => window.__kelvador!.sceneHandle.game!.isPaused === true);
    }
    await screenshot(b.page, 'online-disconnected-phone');
    await screenshot(a.page, 'online-disconnected');

    // The server comes back at the same address; Bora reloads and plays offline.
    served = await serveBuild(Number(new URL(served.url).port));
    await b.page.reload();
    await waitForScene(b.page, 'MainMenu');
    await b.page.getByTestId('play-offline').tap();
    await b.page.getByTestId('character-slot').first().tap();
    await b.page.getByTestId('confirm-character').tap();
    await waitForArea(b.page, 'act1');
    expect(await bag(b)).toBe(carried);
    expect(await game<boolean>(b.page, 'return g.IS_ONLINE_MODE')).toBe(false);
    await screenshot(b.page, 'online-offline-after-reload-phone');
    for (const p of [a, b, c!]) expect(scriptErrors(p.errors)).toEqual([]);
  });
});
