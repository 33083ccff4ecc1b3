// The gate the start-up jobs wait behind: it opens after the first painted frame
// that shows a section row, at once when no row will be drawn, and after its
// limit when nothing reports at all; never earlier.
import { describe, expect, it } from 'vitest';
import { createFirstRowGate } from '../../app/boot/firstRowGate';

/** A gate whose frames and timer the test runs by hand. */
function scripted() {
  const frames: Array<() => void> = [];
  const timers: Array<{ job: () => void; ms: number }> = [];
  const gate = createFirstRowGate({
    afterPaint: (job) => void frames.push(job),
    limitMs: 15_000,
    setTimer: (job, ms) => void timers.push({ job, ms }),
  });
  let opened = false;
  void gate.opened().then(() => (opened = true));
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    gate,
    timers,
    /** Paints one frame: runs the jobs waiting for it. */
    paint: () => frames.splice(0).forEach((job) => job()),
    pendingFrames: () => frames.length,
    isOpened: async () => {
      await settle();
      return opened;
    },
  };
}

describe('first-row gate', () => {
  it.each<[string, (s: ReturnType<typeof scripted>) => void, boolean]>([
    ['nothing reported', () => undefined, false],
    ['a row committed, no frame painted yet', (s) => s.gate.rowCommitted(), false],
    [
      'a row committed and painted',
      (s) => {
        s.gate.rowCommitted();
        s.paint();
      },
      true,
    ],
    [
      'a row painted while its page is still hidden',
      (s) => {
        s.gate.rowCommitted(() => false);
        s.paint();
        s.paint();
      },
      false,
    ],
    ['no row to draw', (s) => s.gate.noRowToDraw(), true],
    ['the limit ran out', (s) => s.timers.forEach((t) => t.job()), true],
  ])('%s: open is %s', async (_case, act, open) => {
    const s = scripted();
    act(s);
    expect(await s.isOpened()).toBe(open);
    expect(s.gate.isOpen).toBe(open);
  });

  it('opens on the first frame that shows the row once it is shown', async () => {
    const s = scripted();
    let shown = false;
    s.gate.rowCommitted(() => shown);
    s.paint();
    expect(await s.isOpened()).toBe(false);
    shown = true;
    s.paint();
    expect(await s.isOpened()).toBe(true);
    expect(s.pendingFrames()).toBe(0);
  });

  it('waits for one frame however many rows report, and arms its limit once', () => {
    const s = scripted();
    void s.gate.opened();
    s.gate.rowCommitted();
    s.gate.rowCommitted();
    expect(s.pendingFrames()).toBe(1);
    expect(s.timers.map((t) => t.ms)).toEqual([15_000]);
  });

  it('hands every caller the same opening, also after it has opened', async () => {
    const s = scripted();
    const before = s.gate.opened();
    s.gate.noRowToDraw();
    expect(s.gate.opened()).toBe(before);
    await expect(before).resolves.toBeUndefined();
  });
});
