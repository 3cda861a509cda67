/*
 * Checks the ring schedule by plain numbers, without DOM or timers: each time is passed in as an
 * argument. A helper steps a model from one announced change to the next, as the control's timer
 * loop does, and the frames are read where it stops. The same stepped model is the yardstick for
 * one woken a single time, very late. The settings group feeds in unusable values and checks both
 * the repair and its warnings.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../runtime/logger';
import { SpreadModel, spreadSettings } from './spread_widget_model';

/**
 * 300 px of growth over the default 5000 ms is 0.06 px per ms, so a ring 500 ms old measures 70 +
 * 30 = 100.
 */
const SETTINGS = spreadSettings(70, 370);

/** The model as the control drives it: woken at each change it announces, up to `t`. */
function driven(t: number): SpreadModel {
  const m = new SpreadModel(SETTINGS);
  m.start(0);
  // A due birth stays the next change until `advance` has made it, so without that call the loop
  // would stop moving at 1666.
  for (let now = m.nextChangeAt(0); now !== null && now <= t; now = m.nextChangeAt(now)) m.advance(now);
  m.advance(t);
  return m;
}

describe('rings over time', () => {
  // From 5000 on the oldest ring is ring 1, born at 1666: its age of 3334 gives progress 0.6668,
  // opacity 0.3332 and size 70 + 300 × 0.6668 = 270.04.
  it.each([
    // t, live ring ids (oldest first), the oldest ring's opacity, size and outline
    [0, [0], 1, 70, false],
    [500, [0], 0.9, 100, false],
    [999, [0], 0.8002, 129.94, false],
    [1000, [0], 0.8, 130, true],
    [1200, [0], 0.76, 142, true],
    [4999, [0, 1, 2, 3], 0.0002, 369.94, true],
    [5000, [1, 2, 3], 0.3332, 270.04, true],
    [6000, [1, 2, 3], 0.1332, 330.04, true],
  ])(
    'at %i ms: rings %j, the oldest at opacity %d, size %d, outlined %s',
    (t, ids, opacity, size, outlined) => {
      const frames = driven(t).frames(t);
      expect(frames.map((f) => f.id)).toEqual(ids);
      expect(frames[0]?.opacity).toBeCloseTo(opacity, 6);
      expect(frames[0]?.size).toBeCloseTo(size, 6);
      expect(frames[0]?.outlined).toBe(outlined);
    },
  );

  it('at 6 s the newest ring is 1002 ms old and already outlined', () => {
    const m = driven(6000);
    expect(m.frames(6000).map((f) => Math.round(f.progress * 5000))).toEqual([4334, 2668, 1002]);
    expect(m.frames(6000).every((f) => f.outlined)).toBe(true);
  });

  it('one late wake-up gives the same rings as a punctual schedule, never more than are alive', () => {
    for (const t of [4999, 60_000, 3_600_000 + 123]) {
      const late = new SpreadModel(SETTINGS);
      late.start(0);
      // At 60 000 this one call skips 33 births and resumes with ring 34, born at 56 644. Ids are
      // compared too, so skipped births must still use up theirs.
      late.advance(t);
      expect(late.frames(t)).toEqual(driven(t).frames(t));
      expect(late.frames(t).length).toBeLessThanOrEqual(4);
    }
  });

  it('announces each birth, outline and death in time order', () => {
    const m = new SpreadModel(SETTINGS);
    m.start(0);
    const times: number[] = [];
    for (let now = m.nextChangeAt(0); now !== null && now <= 6666; now = m.nextChangeAt(now)) {
      times.push(now);
      m.advance(now);
    }
    expect(times).toEqual([1000, 1666, 2666, 3332, 4332, 4998, 5000, 5998, 6664, 6666]);
  });

  it('a longer life still keeps at most four rings, the oldest leaving first', () => {
    const m = new SpreadModel(spreadSettings(70, 370, 12_000));
    m.start(0);
    for (let now = m.nextChangeAt(0); now !== null && now <= 11_000; now = m.nextChangeAt(now))
      m.advance(now);
    // Seven rings (0 to 6) are younger than 12 s here, so it is the cap that drops 0, 1 and 2, not
    // their age.
    expect(m.frames(11_000).map((f) => f.id)).toEqual([3, 4, 5, 6]);
  });

  it('stopped, it holds no ring and announces nothing; a late advance starts none', () => {
    const m = driven(3000);
    m.stop();
    expect(m.advance(9000)).toBe(false);
    expect(m.frames(9000)).toEqual([]);
    expect(m.nextChangeAt(9000)).toBeNull();
  });
});

describe('settings', () => {
  it.each([
    [
      'largest below start: rings keep the start size',
      [70, 40, 5000],
      { startSize: 70, largestSize: 70, lifeMs: 5000 },
    ],
    ['a size that is not a number', [NaN, 300, 5000], { startSize: 0, largestSize: 300, lifeMs: 5000 }],
    ['a negative size', [70, -1, 5000], { startSize: 70, largestSize: 70, lifeMs: 5000 }],
    ['no life', [70, 300, 0], { startSize: 70, largestSize: 300, lifeMs: 5000 }],
  ] as const)('%s is repaired and logged', (_, [start, largest, life], expected) => {
    const log = captureLog();
    expect(spreadSettings(start, largest, life)).toEqual(expected);
    log.stop();
    // A size of -1 is repaired twice, to 0 and then up to the start size, and warns each time,
    // hence no exact count.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.every((l) => l.level === 'warn')).toBe(true);
  });
});
