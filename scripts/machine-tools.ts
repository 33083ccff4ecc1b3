// The programs the checks need beyond Node and npm, found the way the checks
// find them: Chromium for the browser tests (and the unit tests that run code in
// a page), Java for the device build's Gradle edits (tests/unit/device-build.test.ts).
// `npm test` makes sure of them first (scripts/run-tests.mjs runs this file): a
// program that is missing is installed from Debian's packages when the machine
// allows it (root, or sudo without a password: scripts/apt-install.sh), and
// otherwise the run stops at once with one line saying what to install.
//
//   npx tsx scripts/machine-tools.ts   exits 0 when everything is there (or was installed)
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Tool {
  name: string;
  /** The environment variable that names it in place of the PATH. */
  variable: string;
  /** Where the program lies under the variable's directory; the variable names the program itself when absent. */
  underVariable?: string[];
  /** Names looked for on the PATH, in order. */
  commands: string[];
  /** The Debian package that installs it. */
  debianPackage: string;
}

export const CHROMIUM: Tool = {
  name: 'Chromium',
  variable: 'CHROMIUM_PATH',
  commands: ['chromium', 'chromium-browser'],
  debianPackage: 'chromium',
};

/** Read from JAVA_HOME first, as the library that edits the Gradle files does. */
export const JAVA: Tool = {
  name: 'Java',
  variable: 'JAVA_HOME',
  underVariable: ['bin', 'java'],
  commands: ['java'],
  debianPackage: 'default-jre-headless',
};

export const TOOLS: readonly Tool[] = [CHROMIUM, JAVA];

/** What the decision reads of the machine, so that tests can fake it. */
export interface Machine {
  env: Record<string, string | undefined>;
  isExecutable(path: string): boolean;
  isRoot: boolean;
  /** Whether `sudo -n` works; asked only when something must be installed. */
  sudoWithoutPassword(): boolean;
}

export type Located = { path: string } | { path: null; misnamed?: string };

/** Where `tool` is: named by its variable (which then must name a program), else the first of its commands on PATH. */
export function locate(tool: Tool, machine: Machine): Located {
  const named = machine.env[tool.variable];
  if (named) {
    const path = tool.underVariable ? join(named, ...tool.underVariable) : named;
    return machine.isExecutable(path) ? { path } : { path: null, misnamed: path };
  }
  for (const command of tool.commands) {
    const path = onPath(command, machine);
    if (path) return { path };
  }
  return { path: null };
}

function onPath(command: string, machine: Machine): string | null {
  for (const dir of (machine.env.PATH ?? '').split(delimiter)) {
    if (dir && machine.isExecutable(join(dir, command))) return join(dir, command);
  }
  return null;
}

/** Whether Debian packages can be installed without asking anyone: apt-get, and root or sudo without a password. */
export function canInstall(machine: Machine): boolean {
  if (!onPath('apt-get', machine)) return false;
  return machine.isRoot || (onPath('sudo', machine) !== null && machine.sudoWithoutPassword());
}

export type Decision =
  { action: 'none' } | { action: 'install'; packages: string[] } | { action: 'stop'; message: string };

/** The one line that says what to install, for tools that were not found. */
export function missingMessage(tools: readonly Tool[]): string {
  const and = (words: string[]) => words.join(' and ');
  const packages = tools.map((t) => t.debianPackage);
  return (
    `${and(tools.map((t) => t.name))} not found: install Debian's ${and(packages)} ` +
    `(apt-get install ${packages.join(' ')}) or set ${and(tools.map((t) => t.variable))}`
  );
}

/** The line for a variable that names something other than a program. */
export function misnamedMessage(tool: Tool, path: string): string {
  return `${tool.variable} is set, but ${path} is not a program: correct it or unset it`;
}

/** What to do about `tools` on `machine`: nothing, install the missing ones, or stop with a line that says why. */
export function decide(tools: readonly Tool[], machine: Machine): Decision {
  const missing = tools
    .map((tool) => ({ tool, located: locate(tool, machine) }))
    .filter((m) => !m.located.path);
  if (missing.length === 0) return { action: 'none' };
  // A variable that names no program is a mistake an installed package would not mend.
  const misnamed = missing.flatMap(({ tool, located }) =>
    'misnamed' in located && located.misnamed ? [misnamedMessage(tool, located.misnamed)] : [],
  );
  if (misnamed.length > 0) return { action: 'stop', message: misnamed.join('; ') };
  const wanted = missing.map((m) => m.tool);
  if (!canInstall(machine)) return { action: 'stop', message: missingMessage(wanted) };
  return { action: 'install', packages: wanted.map((t) => t.debianPackage) };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function thisMachine(): Machine {
  return {
    env: process.env,
    isExecutable,
    isRoot: process.getuid?.() === 0,
    sudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

/** Installs Debian packages with scripts/apt-install.sh; true when it succeeded. */
function aptInstall(packages: string[]): boolean {
  const script = join(import.meta.dirname, 'apt-install.sh');
  return spawnSync('bash', [script, ...packages], { stdio: 'inherit' }).status === 0;
}

/**
 * Makes sure every tool is there, installing the missing ones where the machine
 * allows it; prints one line and returns false when they cannot be had.
 */
export function ensureTools(
  tools: readonly Tool[] = TOOLS,
  machine: Machine = thisMachine(),
  install: (packages: string[]) => boolean = aptInstall,
): boolean {
  const decision = decide(tools, machine);
  if (decision.action === 'none') return true;
  if (decision.action === 'stop') {
    console.error(decision.message);
    return false;
  }
  console.log(`▶ installing Debian's ${decision.packages.join(' and ')}, which the checks need`);
  const installed = install(decision.packages);
  const still = tools.filter((tool) => !locate(tool, machine).path);
  if (still.length === 0) return true;
  const packages = decision.packages.join(' ');
  const what = installed ? `Installed ${packages}, but:` : `Installing ${packages} failed (see above).`;
  console.error(`${what} ${missingMessage(still)}`);
  return false;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureTools() ? 0 : 1);
}
