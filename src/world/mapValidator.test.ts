/*
 * Checks the map validator from two sides: the authored maps must pass it with no issues, and a
 * small fixture map, broken in one way at a time, must produce the matching message. Issues are
 * turned into text first, so an empty string stands for a valid map and the expected wording is
 * part of what is tested. The authored maps are built once and shared, while each broken case
 * starts from a fresh yard. Some checks read the raw layers directly, so that a mistake in the
 * validator's own grids cannot hide a bad map.
 */
import { describe, expect, it } from 'vitest';
import { buildMaps } from '../../content/maps/areas.ts';
import { MapBuilder } from '../../content/maps/lib.ts';
import { MAP_KEYS } from './tilesets.ts';
import { MAP_REQUIREMENTS, type MapRequirement } from './mapRequirements.ts';
import { checkRequirements, formatIssue, validateMap, validateWorld, type MapIssue } from './mapValidator.ts';

/**
 * Loose typing lets the cases below store values of the wrong type, such as a string in place of
 * tile data.
 */
type Json = Record<string, any>;

/**
 * Shared by the tests below, so treat it as read-only: the repeat-build test compares it with a
 * new build and would fail after a change.
 */
const maps = buildMaps() as Record<string, Json>;

/**
 * Asks for nothing. Tests spread it and set the one field they are about, so that an issue can be
 * traced to that field.
 */
const noReq: MapRequirement = { monsterSpawns: [], exits: [], handlers: [], npcs: [], chests: [], portals: [], spots: [], wallFires: false };

/**
 * A 12 × 10 walled yard: spawn at (48, 48), an exit on the right, a chest with its zone, a
 * portal pair, and a closed-off cell block in the bottom-right corner (tiles 9..10 × 7..8).
 */
function yard(): Json {
  const m = new MapBuilder('yard', 12, 10, 1);
  m.fillGround((x, y) => m.pick('txgrass', 'grass', x, y));
  for (let x = 0; x < 12; x++) {
    m.wall(x, 0);
    m.wall(x, 9);
  }
  for (let y = 0; y < 10; y++) {
    m.wall(0, y);
    m.wall(11, y);
  }
  // These five tiles and the outer wall seal off px 144 to 176 by 112 to 144. The cases for
  // unreachable places use points inside it, such as (160, 120).
  for (let x = 8; x < 11; x++) m.wall(x, 6);
  m.wall(8, 7);
  m.wall(8, 8);
  m.fauna(48, 48);
  // The exit must be added before the chest zone: later tests reach the exit as Interactions
  // object 0 and the chest zone as object 1. It covers px 160 to 176 by 32 to 64.
  m.exit('act1', 160, 32, 16, 32);
  m.chestWithZone(3, 6, 7);
  m.portal(40, 104, 120, 40);
  // The JSON round trip gives plain data, as if loaded from a file, detached from the builder and
  // free to be altered by a test.
  return JSON.parse(JSON.stringify(m.toJSON()));
}

const layer = (map: Json, name: string) => map.layers.find((l: Json) => l.name === name);
/**
 * Returns the map's own array, so a push or an assignment through it alters the map under test.
 */
const objectsOf = (map: Json, name: string) => layer(map, name).objects as Json[];
/**
 * Joined text makes a failed comparison print the issues themselves rather than a count.
 */
const messages = (issues: MapIssue[]) => issues.map(formatIssue).join('\n');

describe('the shipped maps', () => {
  it('all twenty pass the validator with every place the game relies on', () => {
    expect(Object.keys(maps).sort()).toEqual([...MAP_KEYS].sort());
    expect(messages(validateWorld(maps))).toBe('');
  });

  it.each(MAP_KEYS)('%s holds every place its requirement names', (key) => {
    const r = validateMap(key, maps[key]);
    expect(messages(r.issues)).toBe('');
    expect(messages(checkRequirements(r.parsed!, MAP_REQUIREMENTS[key]))).toBe('');
  });

  // Read straight from the collision layers, independent of the validator's own grids.
  it.each(MAP_KEYS.filter((k) => MAP_REQUIREMENTS[k].monsterSpawns.length))('%s: monster spawn areas lie on floor monsters may roam', (key) => {
    const map = maps[key];
    const walls = layer(map, 'Walls').data as number[];
    const monsterWalls = layer(map, 'MonsterWalls').data as number[];
    const blocked: string[] = [];
    // Steps of 4 px are finer than a 16 px tile, so no tile inside an area is stepped over. A
    // single point runs each inner loop once.
    for (const s of MAP_REQUIREMENTS[key].monsterSpawns)
      for (let x = s.xMin; x <= s.xMax; x += 4)
        for (let y = s.yMin; y <= s.yMax; y += 4) {
          // Layer data is stored row by row. The act0 spawn at (168, 556) is column 10, row 34 on
          // a map 24 tiles wide, so its index is 34 * 24 + 10 = 826.
          const i = Math.floor(y / 16) * map.width + Math.floor(x / 16);
          if (walls[i] || monsterWalls[i]) blocked.push(`${s.key} at (${x}, ${y})`);
        }
    // Comparing the whole list shows every blocked sample in a failure, not just the first.
    expect(blocked).toEqual([]);
  });

  it('exits lead where the other areas expect, arriving on open floor', () => {
    // Folds each exit's property list into one object, so that an exit without toX and toY equals
    // { toScene } alone and an unexpected arrival spot fails the comparison.
    const exits = (key: string) =>
      objectsOf(maps[key], 'Interactions')
        .filter((z) => z.name === 'onChangeScene')
        .map((z) => Object.fromEntries(z.properties.map((p: Json) => [p.name, p.value])));
    expect(exits('act0')).toEqual([{ toScene: 'act1' }]);
    // Order is free and further exits are allowed here; the listed ones must each match exactly.
    expect(exits('act1-map1')).toEqual(
      expect.arrayContaining([{ toScene: 'act1', toX: 224, toY: 241 }, { toScene: 'act1-map2' }, { toScene: 'act1-map4' }, { toScene: 'act1-map5' }, { toScene: 'act1-dungeon2' }]),
    );
    expect(exits('act1-actboss')).toEqual([{ toScene: 'act1-map2', toX: 207, toY: 1326 }]);
    // (224, 241) in the village is walkable: no wall under the player's feet there
    const act1Walls = layer(maps.act1, 'Walls').data as number[];
    // The feet are taken 8 px below the position, so y is 241 + 8 = 249. That is row 15, column
    // 14, index 15 * 64 + 14 = 974; a 0 there means no tile.
    expect(act1Walls[Math.floor(249 / 16) * maps.act1.width + Math.floor(224 / 16)]).toBe(0);
  });

  it('the long dungeon is 150 × 32 tiles and its portals send to the spots named', () => {
    const d = maps['act1-dungeon1'];
    expect([d.width, d.height]).toEqual([150, 32]);
    const portals = objectsOf(d, 'Portals').map((p) => ({ x: p.x, y: p.y, ...Object.fromEntries(p.properties.map((q: Json) => [q.name, q.value])) }));
    // Each target lies off the partner portal, so arriving does not trigger the way back: y 100 is
    // 31 px below the portal at 69, and x 390 is 44 px left of the one at 434.
    expect(portals).toEqual([
      { x: 434, y: 432, teleportX: 1256, teleportY: 100 },
      { x: 1256, y: 69, teleportX: 390, teleportY: 432 },
    ]);
  });

  it('chests 31 and 90 stand in the Gardens and 103 in the cave, each with the zone that opens it', () => {
    // The number comparison matters because the default sort compares as text and would put 103
    // before 31.
    const chestZones = (key: string) =>
      objectsOf(maps[key], 'Interactions')
        .filter((z) => z.name === 'onChestTouch')
        .map((z) => z.properties[0].value)
        .sort((a: number, b: number) => a - b);
    expect(objectsOf(maps['act1-map1'], 'Chests').map((c) => [c.id, c.name, c.width, c.height])).toEqual([
      [31, 'chest', 8, 8],
      [90, 'chest', 8, 8],
    ]);
    expect(chestZones('act1-map1')).toEqual([31, 90]);
    expect(objectsOf(maps['act1-cave1'], 'Chests').map((c) => c.id)).toEqual([103]);
    expect(chestZones('act1-cave1')).toEqual([103]);
  });

  it('ties the collision markers to their layers: tile 0 blocks on Walls, tile 1 on MonsterWalls', () => {
    for (const key of MAP_KEYS) {
      const ts = maps[key].tilesets.find((t: Json) => t.name === 'orskwall');
      expect(ts.tiles).toEqual([
        { id: 0, properties: [{ name: 'collides', type: 'bool', value: true }] },
        { id: 1, properties: [{ name: 'collidesMonster', type: 'bool', value: true }] },
      ]);
      // Zeros are empty cells and are dropped. A stored id is the tileset's firstgid plus the
      // local tile id, so finding firstgid alone proves that Walls holds nothing but tile 0, the
      // one marked collides.
      const wallGids = new Set((layer(maps[key], 'Walls').data as number[]).filter((g) => g));
      expect([...wallGids]).toEqual([ts.firstgid]);
    }
  });

  it('writes the same maps on every build', () => {
    // Comparing text also catches a change in key or object order, which a deep comparison of
    // objects could miss.
    expect(JSON.stringify(buildMaps())).toBe(JSON.stringify(maps));
  });
});

describe('validateMap on broken maps', () => {
  it('accepts the yard fixture as it stands', () => {
    const r = validateMap('yard', yard());
    expect(messages(r.issues)).toBe('');
    expect(r.parsed!.fauna).toEqual({ x: 48, y: 48 });
  });

  // Each case holds a title, a change made in place and a fragment of the expected message. What
  // the change function returns is ignored. The numbers follow from the yard: 12 × 10 needs 120
  // tiles, so removing one leaves 119.
  const cases: [string, (m: Json) => void, string][] = [
    ['a missing tile layer', (m) => (m.layers = m.layers.filter((l: Json) => l.name !== 'Shadows')), 'tile layer "Shadows" missing'],
    ['a missing object layer', (m) => (m.layers = m.layers.filter((l: Json) => l.name !== 'Portals')), 'object layer "Portals" missing'],
    ['compressed layer data', (m) => (layer(m, 'Ground').data = 'eJzt'), 'plain array'],
    ['layer data of the wrong length', (m) => layer(m, 'Walls').data.pop(), 'holds 119 tiles, the map needs 120'],
    ['an external tileset', (m) => (m.tilesets[0] = { firstgid: 1, source: 'grass.tsx' }), 'must be embedded'],
    ['an unknown tileset', (m) => (m.tilesets[0].name = 'mystery'), 'not one the game knows'],
    ['a tileset with the wrong tile count', (m) => (m.tilesets[0].tilecount = 100), 'must hold 256 tiles'],
    ['collision markers without their property', (m) => (m.tilesets.find((t: Json) => t.name === 'orskwall').tiles = []), 'tile 0 must carry collides'],
    ['a tile id no tileset holds', (m) => (layer(m, 'Ground').data[5] = 99999), 'uses tile id 99999'],
    ['an infinite map', (m) => (m.infinite = true), 'must be finite'],
    ['an isometric map', (m) => (m.orientation = 'isometric'), 'orientation must be "orthogonal"'],
    ['no spawn point', (m) => (layer(m, 'Npcs').objects = []), 'exactly one "fauna"'],
    ['two spawn points', (m) => layer(m, 'Npcs').objects.push({ ...objectsOf(m, 'Npcs')[0], id: 999 }), 'exactly one "fauna" spawn point, has 2'],
    ['a portal without teleportY', (m) => (objectsOf(m, 'Portals')[0].properties = [{ name: 'teleportX', type: 'int', value: 3 }]), 'portal lacks whole-number teleportX / teleportY'],
    ['an exit without toScene', (m) => (objectsOf(m, 'Interactions')[0].properties = []), 'exit zone lacks toScene'],
    ['an exit to no map', (m) => (objectsOf(m, 'Interactions')[0].properties = [{ name: 'toScene', type: 'string', value: 'act9' }]), 'unknown map "act9"'],
    [
      'an exit with only toX',
      (m) => objectsOf(m, 'Interactions')[0].properties.push({ name: 'toX', type: 'int', value: 5 }),
      'only one of toX / toY',
    ],
    ['a chest zone naming a missing chest', (m) => (objectsOf(m, 'Interactions')[1].properties[0].value = 55), 'opens chest 55, which this map lacks'],
    ['a zone with no handler', (m) => (objectsOf(m, 'Interactions')[0].name = 'onDanceTouch'), 'zone "onDanceTouch" names no handler'],
    ['the same object id twice', (m) => (objectsOf(m, 'Chests')[0].id = objectsOf(m, 'Npcs')[0].id), 'is used twice'],
    ['a chest of the wrong size', (m) => (objectsOf(m, 'Chests')[0].width = 16), 'must be 8 × 8'],
  ];
  it.each(cases)('reports %s', (_what, breakIt, expected) => {
    const m = yard();
    breakIt(m);
    const r = validateMap('yard', m);
    // Looks for a fragment because one change may cause further issues as well.
    expect(messages(r.issues)).toContain(expected);
    expect(messages(r.issues)).toContain('map "yard"');
  });

  it.each([null, 'text', 42, [], { layers: 'x' }])('reports unreadable input %j without throwing', (raw) => {
    // At least one issue is enough, with no fixed wording; a throw would fail the test before the
    // count is read.
    expect(validateMap('junk', raw).issues.length).toBeGreaterThan(0);
  });

  // The points come from the yard's layout. (8, 8) is in the corner wall tile, the added zone lies
  // wholly inside the sealed block, and the target (40, 96) is 8 px above the portal at (40, 104),
  // close enough to set it off again.
  const placeCases: [string, (m: Json) => void, string][] = [
    ['a spawn point inside a wall', (m) => Object.assign(objectsOf(m, 'Npcs')[0], { x: 8, y: 8 }), 'map "yard" at (8, 8): spawn point "fauna" stands in a wall'],
    [
      'a zone sealed off from the spawn point',
      (m) => objectsOf(m, 'Interactions').push({ id: 500, name: 'onBaseTouch', x: 152, y: 120, width: 16, height: 16 }),
      'zone "onBaseTouch" cannot be walked into',
    ],
    [
      'a portal target on another portal',
      (m) => (objectsOf(m, 'Portals')[0].properties = [
        { name: 'teleportX', type: 'int', value: 40 },
        { name: 'teleportY', type: 'int', value: 96 },
      ]),
      'would jump again',
    ],
  ];
  it.each(placeCases)('reports %s with its coordinates', (_what, breakIt, expected) => {
    const m = yard();
    breakIt(m);
    expect(messages(validateMap('yard', m).issues)).toContain(expected);
  });
});

describe('checkRequirements', () => {
  // The default is evaluated on each call, so every use without an argument gets a new yard.
  const parsed = (m: Json = yard()) => validateMap('yard', m).parsed!;

  it('reports a monster spawn area that covers a wall, naming the tile', () => {
    // The rectangle ends at y 90 while the wall row begins at 6 * 16 = 96, so the expected report
    // at (128, 96) depends on the check counting room around a monster and not just its point.
    // Column 8 of that wall begins at x 128.
    const issues = checkRequirements(parsed(), { ...noReq, monsterSpawns: [{ key: 'rats', xMin: 120, xMax: 140, yMin: 40, yMax: 90 }] });
    expect(messages(issues)).toContain('map "yard" at (128, 96): monster spawn "rats" covers a wall');
  });

  it('reports a spawn area walled off from the spawn point', () => {
    // (160, 120) is tile (10, 7), open floor within the sealed block, so the complaint is about
    // reach and not about a wall.
    const issues = checkRequirements(parsed(), { ...noReq, monsterSpawns: [{ key: 'caged', xMin: 160, xMax: 160, yMin: 120, yMax: 120 }] });
    expect(messages(issues)).toContain('monster spawn "caged" cannot be reached');
  });

  it('lets monster walls stop monster spawns but not the player', () => {
    const m = yard();
    const mw = layer(m, 'MonsterWalls').data as number[];
    const orsk = m.tilesets.find((t: Json) => t.name === 'orskwall').firstgid;
    mw[3 * 12 + 6] = orsk + 1; // tile (6, 3) = px 96..112 × 48..64
    const p = parsed(m);
    // (100, 56) falls in the marked tile, whose index is 3 * 12 + 6 = 42.
    expect(messages(checkRequirements(p, { ...noReq, monsterSpawns: [{ key: 'm', xMin: 100, xMax: 100, yMin: 56, yMax: 56 }] }))).toContain('covers a wall');
    // The spot lies in the tile directly above the marked one and must still raise no issue.
    expect(checkRequirements(p, { ...noReq, spots: [{ what: 'visit', x: 104, y: 40 }] })).toEqual([]);
  });

  it('counts only the property that belongs to the layer', () => {
    const m = yard();
    const orsk = m.tilesets.find((t: Json) => t.name === 'orskwall').firstgid;
    (layer(m, 'Walls').data as number[])[3 * 12 + 6] = orsk + 1; // a monster marker on Walls blocks nothing
    (layer(m, 'MonsterWalls').data as number[])[4 * 12 + 6] = orsk; // a wall marker on MonsterWalls blocks nothing
    const p = parsed(m);
    // The raw data holds a nonzero id in both places, so a grid built from "any tile present"
    // would fail here; the tile's property has to decide.
    expect(p.walls[3 * 12 + 6]).toBe(0);
    expect(p.monsterWalls[4 * 12 + 6]).toBe(0);
  });

  it('reports missing exits, zones, people, chests, portals, size and wall fires', () => {
    // Everything is missing at once, which also shows that the check goes on after its first
    // finding. The yard does have an exit to act1 and a portal at (40, 104), but with no arrival
    // spot and another target, so both still count as missing.
    const issues = messages(
      checkRequirements(parsed(), {
        size: { width: 150, height: 32 },
        monsterSpawns: [],
        exits: [{ toScene: 'act1', toX: 1, toY: 2 }, { toScene: 'act2' }],
        handlers: ['onWaypointTouch'],
        npcs: ['blacksmith'],
        chests: [8],
        portals: [{ x: 40, y: 104, teleportX: 1, teleportY: 1 }],
        spots: [],
        wallFires: true,
      }),
    );
    for (const text of [
      'must be 150 × 32 tiles, is 12 × 10',
      'needs an exit to "act1" arriving at (1, 2)',
      'needs an exit to "act2" at its spawn point',
      'needs a zone "onWaypointTouch"',
      'needs the person "blacksmith"',
      'needs chest 8',
      'needs a portal near (40, 104) sending to (1, 1)',
      'needs wall fires',
    ])
      expect(issues).toContain(text);
  });

  it('reports a talking zone with nobody beside it', () => {
    const m = yard();
    objectsOf(m, 'Interactions').push({ id: 600, name: 'onBlacksmithTouch', x: 32, y: 32, width: 16, height: 16 });
    // With noReq nothing is asked of this map, so the rule that a talking zone needs its person
    // holds for any zone present.
    expect(messages(checkRequirements(parsed(m), noReq))).toContain('zone "onBlacksmithTouch" has no "blacksmith" beside it');
  });
});

describe('validateWorld', () => {
  it('checks every arrival spot in the map the exit leads to', () => {
    const from = yard();
    objectsOf(from, 'Interactions')[0].properties = [
      { name: 'toScene', type: 'string', value: 'act1' },
      { name: 'toX', type: 'int', value: 8 },
      { name: 'toY', type: 'int', value: 8 },
    ];
    const town = yard();
    // The second argument replaces the full requirement table, so the other areas are not reported
    // as missing. The issue is filed under act1, where the bad spot lies, and names the map the
    // exit is in.
    const issues = messages(validateWorld({ 'act1-map5': from, act1: town }, { 'act1-map5': noReq, act1: noReq }));
    expect(issues).toContain('map "act1" at (8, 8): arrival from "act1-map5": stands in a wall or off the map');
  });

  it('reports an arrival spot inside the destination exit, which would send the player straight back', () => {
    const from = yard();
    objectsOf(from, 'Interactions')[0].properties = [
      { name: 'toScene', type: 'string', value: 'act1' },
      { name: 'toX', type: 'int', value: 168 },
      { name: 'toY', type: 'int', value: 40 },
    ];
    // Both maps are yards, so the destination has the same exit at px 160 to 176 by 32 to 64, and
    // (168, 40) is inside it.
    const issues = messages(validateWorld({ 'act1-map5': from, act1: yard() }, { 'act1-map5': noReq, act1: noReq }));
    expect(issues).toContain('lies inside the exit to "act1"');
  });

  it('reports a required map that is missing', () => {
    // The required keys have to drive the check: looping over the supplied maps alone would find
    // nothing in an empty set.
    expect(messages(validateWorld({}, { act1: noReq }))).toContain('map "act1": map missing');
  });
});
