// What `npm test` does about Chromium and Java before it runs anything: use what
// the machine has, install Debian's packages where it may, or stop with one line.
// The machine is faked: its files, its environment, and whether it can become root.
import { CHROMIUM, JAVA, decide, ensureTools, locate, type Machine } from '../../scripts/machine-tools';

/**
 * What a case says about the machine. A field left out means the thing is absent: no program
 * files, no extra variables, not root, and sudo refusing to go without a password.
 */
interface Fake {
  files?: string[];
  env?: Record<string, string>;
  root?: boolean;
  sudo?: boolean;
}

/**
 * Builds the faked machine plus two handles for the tests. The returned `files` is the very Set
 * that `isExecutable` reads, so a path added after construction is found at the next lookup;
 * `sudoAsked` tells how often sudo was tried.
 */
function machine({ files = [], env = {}, root = false, sudo = false }: Fake): Machine & {
  files: Set<string>;
  sudoAsked: () => number;
} {
  const present = new Set(files);
  let asked = 0;
  // The PATH order matters to the lookup cases: /usr/local/bin comes before /usr/bin, and /bin is
  // last. `env` is spread after it, so a case may add variables or replace PATH itself.
  return {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...env },
    files: present,
    isExecutable: (path) => present.has(path),
    isRoot: root,
    sudoWithoutPassword: () => {
      asked += 1;
      return sudo;
    },
    sudoAsked: () => asked,
  };
}

/**
 * Both lie in a folder on the faked PATH, so listing one in `files` is what makes that program
 * exist on the machine.
 */
const APT = '/usr/bin/apt-get';
const SUDO = '/usr/bin/sudo';
const CHROMIUM_LINE =
  "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH";

describe('finding a program', () => {
  it.each([
    ['chromium on PATH', CHROMIUM, { files: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
    [
      'the first PATH entry that has it',
      CHROMIUM,
      { files: ['/usr/bin/chromium', '/usr/local/bin/chromium'] },
      '/usr/local/bin/chromium',
    ],
    [
      'chromium-browser when there is no chromium',
      CHROMIUM,
      { files: ['/bin/chromium-browser'] },
      '/bin/chromium-browser',
    ],
    [
      'CHROMIUM_PATH over PATH',
      CHROMIUM,
      { files: ['/usr/bin/chromium', '/opt/c/chrome'], env: { CHROMIUM_PATH: '/opt/c/chrome' } },
      '/opt/c/chrome',
    ],
    [
      'java under JAVA_HOME over PATH',
      JAVA,
      { files: ['/usr/bin/java', '/opt/jdk/bin/java'], env: { JAVA_HOME: '/opt/jdk' } },
      '/opt/jdk/bin/java',
    ],
    ['java on PATH', JAVA, { files: ['/usr/bin/java'] }, '/usr/bin/java'],
  ])('%s', (_case, tool, fake, path) => {
    // The whole result is compared, so a found program must come back without a `misnamed` value.
    expect(locate(tool, machine(fake))).toEqual({ path });
  });

  it('does not fall back to PATH when the variable names no program', () => {
    // Chromium is on PATH here, so a silent fallback would return /usr/bin/chromium and fail the
    // comparison. The bad value comes back as `misnamed`, for a message that can quote it.
    const fake = machine({ files: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '/opt/missing' } });
    expect(locate(CHROMIUM, fake)).toEqual({ path: null, misnamed: '/opt/missing' });
  });
});

describe('deciding what to do', () => {
  it('does nothing, and asks nothing of sudo, when everything is there', () => {
    const fake = machine({ files: ['/usr/bin/chromium', '/usr/bin/java', APT, SUDO] });
    expect(decide([CHROMIUM, JAVA], fake)).toEqual({ action: 'none' });
    // The count stays 0 although sudo and apt-get are present: asking sudo is left until something
    // is missing.
    expect(fake.sudoAsked()).toBe(0);
  });

  it.each([
    ['as root', { root: true, files: [APT] }],
    ['with sudo without a password', { sudo: true, files: [APT, SUDO] }],
  ])('installs only what is missing %s', (_case, fake) => {
    // Java is added to both machines, so the package list must shrink to chromium alone even
    // though both tools are asked for.
    const m = machine({ ...fake, files: [...fake.files, '/usr/bin/java'] });
    expect(decide([CHROMIUM, JAVA], m)).toEqual({ action: 'install', packages: ['chromium'] });
  });

  // Each row takes away one thing an install needs. In the second, `sudo` is true but the sudo
  // file is not there, so the answer about passwords must not be enough by itself.
  it.each([
    ['sudo asks for a password', { files: [APT, SUDO], sudo: false }],
    ['there is no sudo', { files: [APT], sudo: true }],
    ['there is no apt-get, even as root', { files: [SUDO], root: true }],
  ])('stops with one line when %s', (_case, fake) => {
    expect(decide([CHROMIUM], machine(fake))).toEqual({ action: 'stop', message: CHROMIUM_LINE });
  });

  it('names every missing program in one line', () => {
    expect(decide([CHROMIUM, JAVA], machine({}))).toEqual({
      action: 'stop',
      message:
        "Chromium and Java not found: install Debian's chromium and default-jre-headless " +
        '(apt-get install chromium default-jre-headless) or set CHROMIUM_PATH and JAVA_HOME',
    });
  });

  it('stops without installing when a variable names no program (a package would not mend it)', () => {
    // Root and apt-get would allow an install here, so the stop comes from the variable alone. The
    // message quotes the path looked for, JAVA_HOME followed by /bin/java.
    const fake = machine({ root: true, files: [APT], env: { JAVA_HOME: '/opt/old-jdk' } });
    expect(decide([JAVA], fake)).toEqual({
      action: 'stop',
      message: 'JAVA_HOME is set, but /opt/old-jdk/bin/java is not a program: correct it or unset it',
    });
  });
});

describe('making sure of the programs', () => {
  // Keeps the messages out of the test output and records the error lines, which the cases below
  // compare.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('goes on once the install has put the program on PATH', () => {
    const fake = machine({ root: true, files: [APT] });
    // Plays a working install: it puts chromium into the machine's own file Set, so `ensureTools`
    // returns true only if it looks again afterwards.
    const install = vi.fn((packages: string[]) => {
      fake.files.add('/usr/bin/chromium');
      return packages.length > 0;
    });
    expect(ensureTools([CHROMIUM], fake, install)).toBe(true);
    expect(install).toHaveBeenCalledWith(['chromium']);
  });

  it.each([
    ['the install fails', false, `Installing chromium failed (see above). ${CHROMIUM_LINE}`],
    ['the installed package puts nothing on PATH', true, `Installed chromium, but: ${CHROMIUM_LINE}`],
  ])('stops with one line when %s', (_case, succeeds, line) => {
    // Leaves the file Set alone, so even the row that reports success finds no chromium on the
    // second look.
    const install = vi.fn(() => succeeds);
    expect(ensureTools([CHROMIUM], machine({ root: true, files: [APT] }), install)).toBe(false);
    // Comparing the full list of calls also fails if a second error line is printed.
    expect(vi.mocked(console.error).mock.calls).toEqual([[line]]);
  });

  it('does not try to install when it cannot', () => {
    const install = vi.fn(() => true);
    expect(ensureTools([CHROMIUM], machine({ files: [APT] }), install)).toBe(false);
    expect(install).not.toHaveBeenCalled();
    expect(vi.mocked(console.error).mock.calls).toEqual([[CHROMIUM_LINE]]);
  });
});
