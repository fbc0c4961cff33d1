/*
 * Checks the text lookup from the bottom up: first the plain functions on a small made-up table,
 * then `TranslationManager` and the real `STRINGS`. The real table is tested in both directions.
 * `FAMILIES` lists keys by hand and asks the table for each, while `leafPaths` starts from the
 * table and checks whatever it holds, so a lost key and a half-translated one are both caught.
 * Lookups made through the manager report trouble on `console.warn`, which a spy records and
 * silences for each test; direct calls of `translateIn` collect their warnings in a local array
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationManager } from './TranslationManager.ts';
import { leafPaths, lookUp, translateIn, type StringNode } from './translationRules.ts';
import { STRINGS } from './strings/index.ts';

/**
 * Each entry serves a case below. `item.bonus.DAMAGE` exists twice, as a literal key and as a
 * nested path whose text is "walked", so the result shows which route the lookup took. `only_en`
 * has empty strings where the other languages belong, which must act like missing texts.
 * `settings` gives a text at one level and another at two.
 */
const fixture: StringNode = {
  hello: { en: 'Hello', tr: 'Merhaba', ua: 'Привіт' },
  'item.bonus.DAMAGE': { en: 'Damage', tr: 'Hasar', ua: 'Шкода' },
  only_en: { en: 'Only English', tr: '', ua: '' },
  settings: {
    title: { en: 'Settings', tr: 'Ayarlar', ua: 'Налаштування' },
    tabs: { general: { en: 'General', tr: 'Genel', ua: 'Загальні' } },
  },
  item: { bonus: { DAMAGE: { en: 'walked', tr: 'walked', ua: 'walked' } } },
};

/**
 * Shared by the tests below and replaced before each one, so a test sees only its own warnings.
 */
let warn: ReturnType<typeof vi.spyOn>;
// The empty implementation keeps expected warnings out of the test output while the spy still
// records the calls.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real `console.warn` back, so neither the silence nor the recorded calls carry over to
// the next test.
afterEach(() => warn.mockRestore());

// Exercises `lookUp` and `translateIn` without a manager, so the language is passed in with each
// call and no state is involved.
describe('the translation walk', () => {
  // The rows that expect undefined guard the edges of the walk. `hello.en` would give "Hello" if
  // the walk could step into a leaf and read its language field. `toString` and `constructor`
  // exist on every plain object through its prototype, so a lookup that did not restrict itself to
  // the table's own keys would find a function there.
  it.each([
    ['a top-level leaf', 'hello', 'tr', 'Merhaba'],
    ['a top-level key with dots wins over the walk', 'item.bonus.DAMAGE', 'en', 'Damage'],
    ['a nested key is reached by walking the dots', 'settings.tabs.general', 'ua', 'Загальні'],
    ['a node one level down', 'settings.title', 'tr', 'Ayarlar'],
    ['the walk stops at the first missing segment', 'settings.nothing.general', 'en', undefined],
    ['a path that ends on a node is no text', 'settings.tabs', 'en', undefined],
    ['a path that goes through a leaf is no text', 'hello.en', 'en', undefined],
    ['an empty text counts as missing', 'only_en', 'tr', undefined],
    ['object built-ins are not keys', 'toString', 'en', undefined],
    ['nor inside the walk', 'settings.constructor', 'en', undefined],
  ])('%s', (_name, key, language, expected) => {
    // `toBe` is strict, so an empty string, null or false would fail the rows that expect
    // undefined. Callers can therefore test for that one value.
    expect(lookUp(fixture, key, language)).toBe(expected);
  });

  // The fourth argument asks for silence. It suits keys that may rightly be absent, where the
  // caller wants to decide what to show.
  it('a silent lookup of a missing key gives false with no warning', () => {
    const w: string[] = [];
    expect(translateIn(fixture, 'missing', 'tr', true, (l) => w.push(l))).toBe(false);
    // `only_en` does have an English text, and the answer is still false: a silent lookup does not
    // fall back to English.
    expect(translateIn(fixture, 'only_en', 'tr', true, (l) => w.push(l))).toBe(false);
    expect(w).toEqual([]);
  });

  // Same key as in the silent case, but now the caller gets something to display. The single
  // warning shows that the English step succeeded and had nothing to report.
  it('a text missing in the language falls back to English with one warning', () => {
    const w: string[] = [];
    expect(translateIn(fixture, 'only_en', 'ua', false, (l) => w.push(l))).toBe('Only English');
    // The message names the key but not the language that lacks it.
    expect(w).toEqual(['Translation for only_en is not found.']);
  });

  // The last resort is the key itself, so a non-silent call returns a string even for an unknown
  // key. The order of the warnings follows the order of the tries: the chosen language first, then
  // English.
  it('a key missing everywhere shows the key itself after two warnings', () => {
    const w: string[] = [];
    expect(translateIn(fixture, 'no.such.key', 'tr', false, (l) => w.push(l))).toBe('no.such.key');
    expect(w).toEqual(['Translation for no.such.key is not found.', 'Translation for no.such.key is not found in English.']);
  });
});

describe('TranslationManager', () => {
  // A stored value counts only if it is a supported language. Null (nothing stored), the
  // unsupported "de" and an empty string each start in English. The title uses %j because it
  // prints null and "" so that they can be told apart.
  it.each([
    [null, 'en'],
    ['tr', 'tr'],
    ['ua', 'ua'],
    ['de', 'en'],
    ['', 'en'],
  ])('a stored language of %j starts in %s', (stored, expected) => {
    expect(new TranslationManager(STRINGS, stored).getLanguage()).toBe(expected);
  });

  // One manager goes through several switches, which would expose a text or language name kept
  // from an earlier lookup: after "ua" the title is "Нексус", after "tr" the language row reads
  // "Dil: Türkçe".
  it('reads the language at every lookup and tells its listeners', () => {
    const tm = new TranslationManager(STRINGS, null);
    const heard: string[] = [];
    // `subscribe` returns the function that ends the subscription; `stop` is called below to prove
    // that it works.
    const stop = tm.subscribe((l) => heard.push(l));
    expect(tm.getCurrentLanguageInText()).toBe('English');
    tm.setLanguage('ua');
    expect(tm.translate('nexus.title')).toBe('Нексус');
    expect(tm.getCurrentLanguageInText()).toBe('Українська');
    tm.setLanguage('tr');
    expect(`${tm.translate('language')}: ${tm.getCurrentLanguageInText()}`).toBe('Dil: Türkçe');
    stop();
    tm.setLanguage('en');
    // Two things are missing from the list on purpose. The starting "en" is absent because
    // subscribing does not report the current language, and the final "en" is absent because it
    // was set after `stop`.
    expect(heard).toEqual(['ua', 'tr']);
  });

  // Starts in Turkish so that keeping the language can be told apart from falling back to English,
  // which is what the constructor does with an unknown value.
  it('refuses an unknown language and keeps the current one', () => {
    const tm = new TranslationManager(STRINGS, 'tr');
    tm.setLanguage('xx');
    expect(tm.getLanguage()).toBe('tr');
    expect(warn).toHaveBeenCalled();
  });

  // The helpers take bare ids and add the key prefix themselves, so `FIRE_DAMAGE` is looked up as
  // `item.bonus.FIRE_DAMAGE` and `DarkEclipse` as `skill_DarkEclipse`.
  it('item bonuses are looked up silently; skills and upgrades by their prefixes', () => {
    const tm = new TranslationManager(STRINGS, 'tr');
    expect(tm.translateItemBonus('FIRE_DAMAGE')).toBe('Ateş Hasarı');
    // An unknown bonus gives false and not the key, so a caller has to handle a result that is not
    // a string.
    expect(tm.translateItemBonus('NOT_A_BONUS')).toBe(false);
    // Placed before the skill and upgrade calls, so it speaks for the two bonus lookups alone.
    expect(warn).not.toHaveBeenCalled();
    expect(tm.translateSkill('DarkEclipse')).toBe('Karanlık Tutulma');
    expect(tm.translateUpgrade('upgrade_health')).toBe('Artırılmış Can');
  });
});

// Every key the game looks up, family by family.
const ELEMENTS = ['physical', 'fire', 'lightning', 'cold', 'minion', 'dark', 'light', 'prismatic'];
/**
 * Each element yields a plain id and a `_MORE` id, for example `FIRE_DAMAGE` and
 * `FIRE_DAMAGE_MORE`. `DAMAGE` is handled apart because the general pattern would turn it into
 * `DAMAGE_DAMAGE`.
 */
const DAMAGE_IDS = ['DAMAGE', 'LIGHTNING', 'COLD', 'FIRE', 'PHYSICAL', 'MINION', 'PRISMATIC', 'DARK', 'LIGHT'].flatMap((e) =>
  e === 'DAMAGE' ? ['DAMAGE', 'DAMAGE_MORE'] : [`${e}_DAMAGE`, `${e}_DAMAGE_MORE`],
);
/**
 * Split on a single space, so a doubled space in this list would add an empty id and make the test
 * look for the key `item.bonus.`, which fails.
 */
const STAT_IDS = 'HEALTH HEALTH_MORE MOVEMENT_SPEED CARRYING_CAPACITY MANA MANA_REGENERATION LIFE_REGENERATION LIFE_REGENERATION_MORE DODGE DODGE_MORE FIRE_RESISTANCE COLD_RESISTANCE LIGHTNING_RESISTANCE DARK_RESISTANCE CRITICAL_STRIKE_CHANCE CRITICAL_STRIKE_MULTIPLIER'.split(' ');
/**
 * Only the part after `UNIQUE_BONUS_` is listed, and the prefix is added once at the end. `RAGE`
 * therefore stands for `UNIQUE_BONUS_RAGE`.
 */
const UNIQUE_IDS =
  'DEAL_MORE_DAMAGE DEAL_HALF_DAMAGE HEALTH_AS_EXTRA_DAMAGE HEALTH_LEECH_FROM_PRISMATIC_DAMAGE FOX_MORE_FOXES FOX_MINOTAUR_INSTEAD ICE_SHOT_MORE_SHOTS ICE_SHOT_AUTOAIM ICE_SHOT_BOUNCE SWORD_SLASH_AUTOAIM SWORD_SLASH_MORE_SHOTS SWORD_SLASH_CRIT_CHANCE SWORD_SLASH_CRIT_MULTIPLIER SWORD_SLASH_BLOOD RAGE FIREBALL_MORE_FIREBALLS SPARK_NO_MANA_COST SPARK_SPAWN_ON_DEATH TOTEM_REDUCED_COOLDOWN MINOTAUR_REDUCED_COOLDOWN MINOTAUR_AUTO_SPAWN TOTEM_AUTO_SPAWN MISSILE_MORE_MISSILES MISSILE_ATTACK_MULTIPLE_TARGETS EFFIGY_AREA_OF_EFFECT PHYSICAL_DAMAGE_AFFECTS_EFFIGY DETONATOR_MINE_SPAWN_SPEED DETONATOR_MINE_SPREAD DETONATOR_MINE_COOLDOWN DARK_ECLIPSE_DISEASE_REPEAT DARK_ECLIPSE_SPREADS'
    .split(' ')
    .map((s) => `UNIQUE_BONUS_${s}`);
/**
 * Built the same way with another prefix. These ids join the other bonuses under `item.bonus.` in
 * the items family, so a fragment's modifiers are looked up like any item bonus.
 */
const NEXUS_IDS = 'MORE_MONSTER_DROP_RATE MORE_MONSTER_POTENTIAL MORE_MONSTER_LIFE MORE_MONSTER_DAMAGE MORE_MONSTER_PACK_SIZE MORE_MONSTER_MOVEMENT_SPEED MORE_MONSTER_SHOOTING_SPEED ALL_MONSTERS_ARE_RARES ALL_MONSTERS_ARE_RABBITS'
  .split(' ')
  .map((s) => `NEXUS_FRAGMENT_${s}`);
/**
 * Both ends are included, hence the + 1: `range('step_', 2, 6)` has length 5 and runs from
 * `step_2` to `step_6`.
 */
const range = (prefix: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
/**
 * Splits on any run of whitespace and drops empty pieces, so stray spaces in the long lists below
 * add no empty key.
 */
const words = (s: string) => s.split(/\s+/).filter(Boolean);
/**
 * Each tag is looked up twice below, as a name and as an explanation: `tag.mine` and
 * `tag.mine_description`.
 */
const TAGS = 'area bouncing continuousHit directionAttached directionAutoAim directionNova directionPlayer directionRandom leech mine projectile singleHit static'.split(' ');

/**
 * The lists are written out by hand, not taken from `STRINGS`. A key that is renamed or dropped in
 * the table would simply vanish from a generated list, while here it shows up as missing. Entries
 * are full lookup keys, so nested families add their prefix in the final `map`: `title` becomes
 * `nexus.title`. When the game starts to use a new key, add it to its family. The family names
 * serve only as test titles.
 */
const FAMILIES: Record<string, string[]> = {
  languages: words('en tr ua language language_select'),
  items: [
    ...'AMULET BODY_ARMOUR BOOT HELMET NEXUS_FRAGMENT QUEST RING TAINTED_SCROLL WEAPON'.split(' ').map((x) => `item.type.${x}`),
    ...'COMMON MAGIC RARE UNIQUE QUEST NEXUS_FRAGMENT TAINTED_SCROLL'.split(' ').map((x) => `item.rarity.${x}`),
    ...[...DAMAGE_IDS, ...STAT_IDS, ...UNIQUE_IDS, ...NEXUS_IDS].map((x) => `item.bonus.${x}`),
    ...words('item_potential beginners_sword tainted_scroll_explanation'),
  ],
  skills: [
    ...'Spark Fireball Minotaur Fox SwordSlash IceShot Detonator Totem Missile Effigy Serpent DarkEclipse'.split(' ').map((x) => `skill_${x}`),
    ...words('skill_stats skill_tree skill_tree_node skill_tree_reset skill-equip-reminder totem totem_does_not_have_stats'),
  ],
  skillStats: words(
    'base-cast-speed base-cast-speed-description base-duration base-duration-description base-velocity how-fast-skill-moves critical-chance critical-chance-description damage damage-effectiveness multiplies-your-damage monster-distance monster-distance-description mine-amount mine-amount-description mine-radius mine-radius-description calculations tags',
  ),
  tags: TAGS.flatMap((x) => [`tag.${x}`, `tag.${x}_description`]),
  elements: ELEMENTS.flatMap((e) => [`element.${e}`, `deals.${e}_damage`]),
  upgrades: [
    ...'health life_regeneration mana mana_regeneration movement_speed carrying_capacity spell_damage spell_speed spell_cast_speed'.split(' ').map((x) => `upgrades.upgrade_${x}`),
    ...words('upgrades level level_up_max next change change_1 available_points'),
  ],
  dialogueButtons: 'openUpgradeScreen openShopScreen openInventoryScreen close enterDungeon enterArena enterCave killValakar killEryndor'.split(' ').map((x) => `dialogueButtons.${x}`),
  dialogues: [
    ...words(
      'dialogue_act1_east_direction_touch dialogue_act1_strange_text dialogue_act1_west_direction_touch dialogue_blacksmith_1 dialogue_bridge_1 dialogue_carrying_currency dialogue_carrying_currency_became_full dialogue_dragon_1 dialogue_dragon_2 dialogue_elaria_portal_inactive dialogue_found_a_cave dialogue_found_a_dungeon dialogue_found_eryndor dialogue_found_valakar dialogue_veshka_killed_valakar_1 dialogue_level_up dialogue_tessaly_1 dialogue_tessaly_2 dialogue_portal_inactive dialogue_pelmar_1 dialogue_pelmar_2 act1_boss_killed_dialogue open_portal_by_killing_valakar',
    ),
    ...range('dialogue_arena_', 1, 3),
    ...range('dialogue_fox_', 1, 3),
    ...range('dialogue_veshka_', 1, 4),
  ],
  waypointsAndMonsters: words(
    'waypoint select-where-to-teleport wp-town wp-gardens wp-ruins wp-cemetery wp-catacombs wp-desert no-monsters monster-level monster_health monster_damage monster_experience no-monster-nearby not-enough-mana disease disease_information is_here',
  ),
  inventory: words(
    'inventory stash my_stash add add_to_stash remove remove_from_stash equip unequip drop sell sell_all sell_selected bulk_sell select_item_rarities sort sort_inventory sort_stash currently_equipped available_slot rarity type bonuses offensive_effects defensive_effects unique_effects resistance_meaning blacksmith gold gems none',
  ),
  combinator: words('combinator combinator_use_message combinator_use_message_2 combine remaining_time opening increase_potential_by_1_gem'),
  nexus: words(
    'title description_1 description_2 details_title details_1 energy_capacity energy_capacity_purpose energy_cost energy_cost_description nexus_portal_description not_enough_capacity online_portal_already_open open_portal portal_can_be_opened_by_host_only put remove world-tier-message',
  ).map((x) => `nexus.${x}`),
  tiers: words('tier tier_selector tier_selector_message tier_selector_message_2 tier_can_be_changed_by_host_only current_tier level_requirement insufficient_level'),
  shop: [
    ...words('shop earn_5_gems use_1_gem use_5_gems_to_unlock use_10_gems_to_unlock you_have_gems_amount video_rewards video_rewards_notice_1 watch_a_short_video what_will_you_get for_1_hour thank_you activate active inactive'),
    ...range('video_reward_', 1, 3),
  ],
  characters: words(
    'select_character my_character standard_character character_name create play play_online play_offline continue_as_offline single_player single_player_mode_warning online_play_notice_3 offline_mode_with_jwt_warning understood select_room room rooms_are_loading players_in_room no_players_you_will_be_first player_information follow_us follow_us_notice_1',
  ),
  header: [
    ...words('players_online players_connected server_status server_online server_offline status notifications no_notifications').map((x) => `header.${x}`),
    ...words('server server_on server_off server_information sound_information'),
  ],
  settings: [
    ...words(
      'title tabs.general tabs.sound tabs.language tabs.account sound.bgm sound.bgmVolume sound.sfxVolume language.current language.change account.cloud_save account.connect_account account.enable_cloud_save requires_restart show_fps show_latency show_carrying_capacity show_health_bar_above_player show_current_equipped_items_in_inventory_for_comparing show_minimap show_monster_health_as_percentage',
    ).map((x) => `settings.${x}`),
    ...words('enable_bgm bgm_volume sfx_volume cloud_save'),
  ],
  accounts: [
    ...words(
      'signin signup signing_in signing_up sign_in_to_continue sign_up_to_continue enter_your_email enter_your_password password confirm_password password_length_is_too_short passwords_do_not_match invalid_email_or_password already_have_an_account already_logged_in continue_as_guest or session_expired unknown_error backend_errors.user_already_exists backend_errors.user_not_found backend_errors.invalid_password',
    ).map((x) => `online-systems.${x}`),
    'signout',
    'name_change_successful',
    'name_change_problem',
    'name_change_empty',
    'name_change_same',
    'name_change_too_long',
  ],
  tutorial: ['welcome', 'step_1', 'step_1_1', ...range('step_', 2, 6)].map((x) => `tutorial.${x}`),
  application: words(
    'loading continue cancel restart update new_version_found new_version_found_2 new_version_available game_version_mismatch game_crashed disconnected_notice_1 reconnecting try_again connection_lost_notice room_unavailable_notice feature_is_work_in_progress feature_not_available credits credits_notice_1 reset_data are_you_sure_to_reset_data data_reset_warning message error more times seconds minutes base-stats base_stats app_update_ready app_offline_ready',
  ),
};

// Runs against the real table, so adding, renaming or rewording texts can fail tests here even
// when no code has changed.
describe('the string table', () => {
  // `Object.entries` turns each family into a row of name and keys, giving one test per family.
  it.each(Object.entries(FAMILIES))('has every %s key in all three languages', (_family, keys) => {
    // Collects every gap as text such as "shop (tr)" before asserting, so a failing run lists them
    // together and does not stop at the first. It uses `lookUp`, since `translate` would hide a
    // gap behind the English text.
    const missing = keys.flatMap((k) => (['en', 'tr', 'ua'] as const).filter((l) => lookUp(STRINGS, k, l) === undefined).map((l) => `${k} (${l})`));
    expect(missing).toEqual([]);
  });

  // Works from the table outwards, so it also covers texts that no family lists, such as the
  // trailer captions.
  it('every leaf has a text in every language, and the translations are not English copies', () => {
    const leaves = leafPaths(STRINGS);
    // A lower bound, because a loop over an empty list would pass without checking anything. It
    // also fails if a large table drops out of the spread in `STRINGS`. Adding texts does not
    // disturb it, while removing many may mean lowering the number.
    expect(leaves.length).toBeGreaterThanOrEqual(440);
    // The second argument of `expect` labels a failure with path and language, which the loop
    // would otherwise not reveal. An empty text comes back from `lookUp` as undefined and so fails
    // here too.
    for (const p of leaves) for (const l of ['en', 'tr', 'ua']) expect(lookUp(STRINGS, p, l), `${p} ${l}`).toBeTruthy();
    // Names that read the same in Turkish are the only copies allowed.
    const copies = leaves.filter((p) => lookUp(STRINGS, p, 'tr') === lookUp(STRINGS, p, 'en') || lookUp(STRINGS, p, 'ua') === lookUp(STRINGS, p, 'en'));
    // A leaf counts as a copy if either translation equals the English. For `nexus.title` it is
    // the Turkish "Nexus"; the Ukrainian differs. Sorting makes the result independent of the
    // order of the tables, so a newly allowed name has to be added at its sorted place.
    expect(copies.sort()).toEqual(['nexus.title', 'skill_Totem', 'tag.directionNova', 'totem']);
  });

  // Fixes the exact English wording of chosen texts, including case and full stops. Rewording one
  // of them in the table means changing its row here too.
  it.each([
    ['en', 'English'],
    ['tr', 'Turkish'],
    ['ua', 'Ukrainian'],
    ['not-enough-mana', 'Not enough mana!'],
    ['no-monster-nearby', 'No monsters nearby'],
    ['level_up_max', 'Max Level Reached'],
    ['insufficient_level', 'Insufficient character level'],
    ['game_version_mismatch', 'Game version mismatch. Please update to the latest version.'],
    ['disconnected_notice_1', 'You have been disconnected from the server.'],
    ['feature_not_available', 'This feature is not available in the current release.'],
    ['element.fire', 'Element.Fire'],
    ['deals.fire_damage', 'Deals fire damage.'],
    ['tag.mine_description', 'Mines are triggered when monster steps on it.'],
    ['item.rarity.NEXUS_FRAGMENT', 'Nexus Fragment'],
    ['item.type.BOOT', 'Boots'],
    ['wp-town', 'Village'],
    ['upgrades.upgrade_health', 'Increased Life'],
    ['game_crashed', 'Game crashed'],
    ['tutorial.welcome', 'Welcome to tutorial'],
    ['tutorial.step_1_1', 'Follow the road.'],
    ['item.bonus.UNIQUE_BONUS_DEAL_MORE_DAMAGE', 'This bonus is removed.'],
  ])('English "%s" reads "%s"', (key, text) => {
    // Reads through `lookUp`, so a missing text appears as undefined and not as the key that
    // `translate` would return.
    expect(lookUp(STRINGS, key, 'en')).toBe(text);
  });

  // These keys are in none of the families above. They are checked through `translate`, the path
  // that can fall back, so the test has to rule out each kind of fallback separately.
  it.each([
    'disconnected',
    'room_is_full',
    'online-systems.backend_errors.invalid_body',
    'online-systems.backend_errors.too_many_requests',
    'online-systems.backend_errors.server_error',
  ])('"%s", shown by the notices and the sign-in forms, reads in every language without a warning', (key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A new manager for each language starts directly in it, with no switch in between.
    for (const language of ['en', 'tr', 'ua']) {
      const text = new TranslationManager(STRINGS, language).translate(key);
      // Getting the key back would mean that neither the language nor English has a text.
      expect(text).not.toBe(key);
      expect(text.length).toBeGreaterThan(3);
    }
    // Catches what the checks on the text cannot: a fallback to English returns a proper sentence,
    // but it leaves a warning behind.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

// Covers `translateCount`, which returns just the word that fits a number; the number itself is
// not part of the result.
describe('counted words', () => {
  // The Ukrainian rows mark the borders between its three forms. 1 and 21 take "хвилина", 3 takes
  // "хвилини" and 5 takes "хвилин". 11 ends in 1 but belongs with 5, so a rule that looked only at
  // the last digit would fail. English uses the plural for 0, and Turkish keeps the same word
  // after any number.
  it.each([
    ['en', 1, 'minute'],
    ['en', 0, 'minutes'],
    ['en', 240, 'minutes'],
    ['tr', 1, 'dakika'],
    ['tr', 5, 'dakika'],
    ['ua', 1, 'хвилина'],
    ['ua', 21, 'хвилина'],
    ['ua', 3, 'хвилини'],
    ['ua', 5, 'хвилин'],
    ['ua', 11, 'хвилин'],
  ] as const)('%s: %d %s', (language, n, word) => {
    const manager = new TranslationManager(STRINGS, language);
    // The key stays `minutes` whatever the number; the count only chooses among the forms.
    expect(manager.translateCount('minutes', n)).toBe(word);
  });

  // Counted forms are optional. For `seconds` even a count of 1 returns the plain text "seconds",
  // so a word can be used with `translateCount` before it has forms of its own.
  it('a word without counted forms keeps its one text', () => {
    expect(new TranslationManager(STRINGS, 'en').translateCount('seconds', 1)).toBe('seconds');
  });
});
