// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureSystemPackages, isSystemPackageName, systemProgram, type Host } from './systemPackages.ts';

/**
 * A fresh folder for each test, used as the whole PATH, so a Chromium or Redis installed on the
 * real machine cannot affect the result.
 */
let bin: string;
beforeEach(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvador-bin-'));
});
afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

/**
 * The content is never run; the lookup cares only that the file exists with an execute bit. The
 * separate chmod sets the mode exactly, whatever the process umask is.
 */
function program(name: string, mode = 0o755): string {
  const file = path.join(bin, name);
  fs.writeFileSync(file, '#!/bin/sh\n');
  fs.chmodSync(file, mode);
  return file;
}

/** A machine whose PATH is only our folder; apt-get "installs" by creating the program there. */
function host(o: { isRoot: boolean; apt?: boolean; installs?: string[]; aptFails?: 'update' | 'install'; env?: Record<string, string> }) {
  // Leaving apt out means apt-get exists; only an explicit false removes it.
  if (o.apt !== false) program('apt-get');
  const runs: string[][] = [];
  const h: Host = {
    env: { PATH: bin, ...o.env },
    isRoot: o.isRoot,
    run(prog, args) {
      // Recorded before the failure check, so a failing call still shows up in runs. The base name
      // replaces the temporary folder's path, which differs from test to test.
      runs.push([path.basename(prog), ...args]);
      if (args[0] === o.aptFails) return 100;
      // Creating the files here is what lets the second lookup, made after the install, find them.
      if (args[0] === 'install') for (const p of o.installs ?? []) program(p);
      return 0;
    },
    log: () => {},
  };
  return { h, runs };
}

describe('ensureSystemPackages', () => {
  it('does nothing when every program is already on PATH', () => {
    program('chromium');
    program('redis-server');
    const { h, runs } = host({ isRoot: true });
    expect(ensureSystemPackages(['chromium', 'redis-server'], h)).toEqual([]);
    expect(runs).toEqual([]);
  });

  it('as root installs only what is missing, in one apt-get call, and checks it arrived', () => {
    program('redis-server');
    const { h, runs } = host({ isRoot: true, installs: ['chromium'] });
    expect(ensureSystemPackages(['chromium', 'redis-server'], h)).toEqual([]);
    expect(runs).toEqual([
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'chromium'],
    ]);
  });

  // The outer installs flag says whether apt-get was called at all, not whether it succeeded, so
  // it is true even when update fails. The list inside setup names the programs the fake install
  // creates.
  it.each<{ name: string; setup: Parameters<typeof host>[0]; want: RegExp; installs: boolean }>([
    { name: 'not root', setup: { isRoot: false }, want: /^Missing Debian packages: chromium \(or set CHROMIUM_PATH.*\), redis-server\. Install them as root: apt-get install -y chromium redis-server$/, installs: false },
    { name: 'no apt-get', setup: { isRoot: true, apt: false }, want: /no apt-get/, installs: false },
    { name: 'a setting pointing nowhere', setup: { isRoot: true, env: { CHROMIUM_PATH: '/nowhere/chrome' } }, want: /^CHROMIUM_PATH=\/nowhere\/chrome is not an executable file$/, installs: false },
    { name: 'apt-get update failing', setup: { isRoot: true, aptFails: 'update' }, want: /apt-get update failed/, installs: true },
    { name: 'apt-get install failing', setup: { isRoot: true, aptFails: 'install' }, want: /apt-get install chromium redis-server failed/, installs: true },
    { name: 'a package that brings no program', setup: { isRoot: true, installs: ['redis-server'] }, want: /^chromium is still missing after apt-get install$/, installs: true },
  ])('reports $name instead of passing', ({ setup, want, installs }) => {
    const { h, runs } = host(setup);
    const problems = ensureSystemPackages(['chromium', 'redis-server'], h);
    // Two programs are missing at the start, yet each case gives one message: missing names are
    // joined into one line, a bad setting returns before they are listed, and in the last case
    // redis-server has arrived.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(want);
    expect(runs.length > 0).toBe(installs);
  });
});

describe('systemProgram', () => {
  it('prefers CHROMIUM_PATH, then PATH, and names the way out when neither has it', () => {
    const own = program('my-chrome');
    program('chromium-browser');
    // The name my-chrome is not among those searched on PATH, so this result can only come from
    // the setting.
    expect(systemProgram('chromium', { PATH: bin, CHROMIUM_PATH: own })).toBe(own);
    expect(systemProgram('chromium', { PATH: bin })).toBe(path.join(bin, 'chromium-browser'));
    expect(() => systemProgram('redis-server', { PATH: bin })).toThrow(/redis-server is missing: .*apt-get install -y redis-server/);
  });

  it('skips a file on PATH that cannot be run', () => {
    // Mode 0o644 has no execute bit, so the file exists but is passed over.
    program('chromium', 0o644);
    expect(() => systemProgram('chromium', { PATH: bin })).toThrow(/chromium is missing/);
  });
});

describe('npm run system-packages', () => {
  it('names every program the test suite starts: the browser, Redis, PostgreSQL and the balancer', () => {
    const scripts = (JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> }).scripts;
    // Drops the runner and the script path, leaving the package names.
    const names = scripts['system-packages']!.split(/\s+/).slice(2);
    expect(names.filter((n) => !isSystemPackageName(n))).toEqual([]);
    // Sorting a copy makes the order in the script irrelevant, but an added or dropped name still
    // fails.
    expect([...names].sort()).toEqual(['chromium', 'haproxy', 'postgresql', 'redis-server']);
  });
});
