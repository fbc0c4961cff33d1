/*
 * Pins the skill table and the helpers that read it: names derived from a skill, lookup by kind,
 * the fallback for a stored name, and the starting action bar. No scene is needed, as these are
 * plain data and functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BusSkill } from '../shell/busTypes.ts';
import {
  defaultActionBarSkills,
  findSkillByKind,
  selectedSkillForStoredName,
  skillHandlerName,
  skillIconPath,
  SkillDamageElements,
  SkillList,
  skillTranslationKey,
} from './skills.ts';

describe('the skill list', () => {
  it('holds the twelve skills in order with their kinds', () => {
    // Joining name and kind into one string checks order and pairing together; a swapped entry
    // fails even if both skills are still present.
    expect(SkillList.map((s) => `${s.name}:${s.skill}`)).toEqual([
      'Spark:SparkProjectile',
      'Fireball:FireballProjectile',
      'Minotaur:MinotaurProjectile',
      'Fox:FoxProjectile',
      'SwordSlash:SwordSlashProjectile',
      'IceShot:IceShotProjectile',
      'Detonator:DetonatorSpawner',
      'Totem:TotemProjectile',
      'Missile:MissileProjectile',
      'Effigy:EffigyProjectile',
      'Serpent:SerpentProjectile',
      'DarkEclipse:DarkEclipseProjectile',
    ]);
  });

  it('derives the handler, translation key and icon from the name', () => {
    expect(skillHandlerName('IceShot')).toBe('handleIceShot');
    expect(skillTranslationKey('Fireball')).toBe('skill_Fireball');
    expect(skillIconPath('DarkEclipse')).toBe('./assets/skills/skills-images/DarkEclipse.png');
  });

  it('can travel on the bus as a selected-skill record', () => {
    // The annotation is a compile-time check that a list entry fits the bus type; at run time only
    // the position of Fox is tested.
    const entry: BusSkill = SkillList[3];
    expect(entry.name).toBe('Fox');
    expect(findSkillByKind('DetonatorSpawner')?.name).toBe('Detonator');
    expect(SkillDamageElements.Totem).toBeNull();
  });
});

describe('the selected skill from a stored name', () => {
  it.each([
    ['Serpent', 'Serpent', false],
    [undefined, 'Spark', false],
    ['', 'Spark', false],
    ['Lightning Bolt', 'Spark', true],
    [42, 'Spark', true],
  ])('stored %j selects %s (warns: %s)', (stored, selected, warns) => {
    // Silences the console and counts calls. A missing name falls back to Spark quietly, whereas
    // an unknown name or a number falls back with exactly one warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(selectedSkillForStoredName(stored).name).toBe(selected);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    warn.mockRestore();
  });

  it('starts a new action bar with Spark, Fireball, Minotaur and an empty slot', () => {
    const bar = defaultActionBarSkills();
    expect(bar).toEqual([{ name: 'Spark' }, { name: 'Fireball' }, { name: 'Minotaur' }, null]);
    // Clearing a slot in one bar must not show up in the next call, so the function has to build a
    // new array each time.
    bar[0] = null;
    expect(defaultActionBarSkills()[0]).toEqual({ name: 'Spark' });
  });
});
