// Debian packages the test suite needs beside node_modules. Each is found where it already is;
// what is missing is installed with apt-get when we run as root, otherwise we say how to get it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type Env = Readonly<Record<string, string | undefined>>;

export interface SystemPackage {
  /** The package's main program, or null when it is not installed. */
  find(env: Env): string | null;
  /** Why `find` failed when it is not simply "not installed", e.g. a setting that points nowhere. */
  problem?(env: Env): string | null;
  /** Another way to satisfy it, for the message when we cannot install. */
  instead?: string;
}

export function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first of `names` found in the directories of PATH. */
export function onPath(names: readonly string[], env: Env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

const firstExecutable = (files: readonly string[]): string | null => files.find(isExecutable) ?? null;

/** Program inside a versioned folder, e.g. /usr/lib/postgresql/<version>/bin/postgres (newest first). */
function inVersionedDir(root: string, tail: string): string | null {
  let versions: string[];
  try {
    versions = fs.readdirSync(root);
  } catch {
    return null;
  }
  versions.sort((a, b) => b.localeCompare(a, undefined, { numeric: true }));
  return firstExecutable(versions.map((v) => path.join(root, v, tail)));
}

export const SYSTEM_PACKAGES = {
  chromium: {
    find: (env) =>
      env.CHROMIUM_PATH
        ? isExecutable(env.CHROMIUM_PATH)
          ? env.CHROMIUM_PATH
          : null
        : onPath(['chromium', 'chromium-browser', 'google-chrome'], env),
    problem: (env) => (env.CHROMIUM_PATH && !isExecutable(env.CHROMIUM_PATH) ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file` : null),
    instead: 'or set CHROMIUM_PATH to a Chromium or Chrome binary',
  },
  'redis-server': {
    find: (env) => onPath(['redis-server'], env),
  },
  postgresql: {
    find: (env) => onPath(['postgres'], env) ?? inVersionedDir('/usr/lib/postgresql', 'bin/postgres'),
  },
  // Debian puts it in /usr/sbin, which a user's PATH often lacks.
  haproxy: {
    find: (env) => onPath(['haproxy'], env) ?? firstExecutable(['/usr/sbin/haproxy']),
  },
} satisfies Record<string, SystemPackage>;

export type SystemPackageName = keyof typeof SYSTEM_PACKAGES;

const packageOf = (name: SystemPackageName): SystemPackage => SYSTEM_PACKAGES[name];

export function isSystemPackageName(name: string): name is SystemPackageName {
  return Object.hasOwn(SYSTEM_PACKAGES, name);
}

/** Where a package's program is; throws with the way to get it when it is missing. */
export function systemProgram(name: SystemPackageName, env: Env = process.env): string {
  const pkg = packageOf(name);
  const found = pkg.find(env);
  if (found) return found;
  throw new Error(pkg.problem?.(env) ?? `${name} is missing: run "npm run system-packages" as root, or install it with "apt-get install -y ${name}"${pkg.instead ? ` (${pkg.instead})` : ''}`);
}

export interface Host {
  env: Env;
  isRoot: boolean;
  /** Runs a program with arguments (no shell); returns its exit code. */
  run(program: string, args: readonly string[]): number;
  log(line: string): void;
}

/** Makes sure every named package is there. Returns the problems left; empty means ready. */
export function ensureSystemPackages(names: readonly SystemPackageName[], host: Host): string[] {
  const missing = names.filter((n) => !packageOf(n).find(host.env));
  if (missing.length === 0) return [];

  // A setting that points nowhere is the user's to mend: installing a package would not help.
  const problems = missing.flatMap((n) => {
    const p = packageOf(n).problem?.(host.env);
    return p ? [p] : [];
  });
  if (problems.length) return problems;

  const apt = onPath(['apt-get'], host.env);
  if (!host.isRoot || !apt) {
    const how = missing.map((n) => {
      const instead = packageOf(n).instead;
      return `${n}${instead ? ` (${instead})` : ''}`;
    });
    return [
      `Missing Debian packages: ${how.join(', ')}. ` +
        (apt ? `Install them as root: apt-get install -y ${missing.join(' ')}` : 'This machine has no apt-get: install them with its own package manager.'),
    ];
  }

  host.log(`system packages: installing ${missing.join(' ')} with apt-get`);
  if (host.run(apt, ['update', '-qq']) !== 0) return ['apt-get update failed: see its output above'];
  if (host.run(apt, ['install', '-y', '-qq', '--no-install-recommends', ...missing]) !== 0) return [`apt-get install ${missing.join(' ')} failed: see its output above`];
  const still = missing.filter((n) => !packageOf(n).find(host.env));
  return still.map((n) => `${n} is still missing after apt-get install`);
}

// Command line: tsx tests/systemPackages.ts chromium [redis-server postgresql haproxy]
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !isSystemPackageName(n));
  if (unknown.length) {
    console.error(`system packages: unknown ${unknown.join(', ')}; known: ${Object.keys(SYSTEM_PACKAGES).join(', ')}`);
    process.exit(2);
  }
  const problems = ensureSystemPackages(names as SystemPackageName[], {
    env: process.env,
    isRoot: process.getuid?.() === 0,
    run: (program, args) => spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status ?? 1,
    log: (line) => console.log(line),
  });
  for (const p of problems) console.error(`system packages: ${p}`);
  process.exit(problems.length ? 1 : 0);
}
