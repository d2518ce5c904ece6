import * as fc from 'fast-check';

import { ReadPositionRecorder, type RecorderTimers } from './readPosition';

type Pending = { number: number; at: number; settle: (ok: boolean) => void };

/** A clock moved by hand and a forum whose answers the test gives one by one. */
function setUp(forumPosition?: number) {
  let now = 0;
  let timers: { at: number; run: () => void; handle: number }[] = [];
  let nextHandle = 1;
  const clock: RecorderTimers = {
    now: () => now,
    setTimeout: (run, delay) => {
      timers.push({ at: now + delay, run, handle: nextHandle });
      return nextHandle++;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((timer) => timer.handle !== handle);
    },
  };
  const sent: Pending[] = [];
  const recorder = new ReadPositionRecorder({
    forumPosition,
    timers: clock,
    send: (number) =>
      new Promise((resolve, reject) => {
        sent.push({
          number,
          at: now,
          settle: (ok) => (ok ? resolve(undefined) : reject(new Error('网络连接失败'))),
        });
      }),
  });
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  };
  return {
    recorder,
    sent,
    numbers: () => sent.map((each) => each.number),
    settle,
    async advance(ms: number) {
      now += ms;
      for (const timer of timers.filter((each) => each.at <= now)) {
        timers = timers.filter((each) => each !== timer);
        timer.run();
      }
      await settle();
    },
    async answer(ok: boolean) {
      sent[sent.length - 1]?.settle(ok);
      await settle();
    },
  };
}

describe('ReadPositionRecorder', () => {
  test('sends the first post at once, then the highest seen at most every 5 s', async () => {
    const forum = setUp();
    forum.recorder.see(1);
    forum.recorder.see(3);
    expect(forum.numbers()).toEqual([1]);
    await forum.answer(true);
    forum.recorder.see(2);
    forum.recorder.see(6);
    forum.recorder.see(5);
    await forum.advance(4999);
    expect(forum.numbers()).toEqual([1]);
    await forum.advance(1);
    expect(forum.numbers()).toEqual([1, 6]);
    expect(forum.sent[1]?.at).toBe(5000);
  });

  test('never sends what the forum already holds', async () => {
    const forum = setUp(10);
    forum.recorder.see(4);
    forum.recorder.see(10);
    await forum.advance(60000);
    expect(forum.numbers()).toEqual([]);
    forum.recorder.updateForumPosition(12);
    forum.recorder.see(12);
    await forum.recorder.flush();
    expect(forum.numbers()).toEqual([]);
  });

  test('a failed send is carried by the next one and by leaving', async () => {
    const forum = setUp();
    forum.recorder.see(4);
    await forum.answer(false);
    await forum.advance(60000);
    expect(forum.numbers()).toEqual([4]);
    const leaving = forum.recorder.flush();
    await forum.settle();
    expect(forum.numbers()).toEqual([4, 4]);
    await forum.answer(true);
    await leaving;
  });

  test('waits for a send under way, then sends what came meanwhile', async () => {
    const forum = setUp();
    forum.recorder.see(2);
    forum.recorder.see(8);
    await forum.advance(20000);
    expect(forum.numbers()).toEqual([2]);
    await forum.answer(true);
    expect(forum.numbers()).toEqual([2, 8]);
  });

  test('leaving sends what is left once, at once, and stops', async () => {
    const forum = setUp();
    forum.recorder.see(3);
    await forum.answer(true);
    forum.recorder.see(9);
    const leaving = forum.recorder.flush();
    await forum.settle();
    expect(forum.numbers()).toEqual([3, 9]);
    await forum.answer(true);
    await leaving;
    forum.recorder.see(12);
    await forum.advance(60000);
    await forum.recorder.flush();
    expect(forum.numbers()).toEqual([3, 9]);
  });

  test('a sign-out drops what waits: nothing more goes out, not even on leaving', async () => {
    const forum = setUp();
    forum.recorder.see(3);
    await forum.answer(true);
    forum.recorder.see(9);
    forum.recorder.discard();
    await forum.advance(60000);
    forum.recorder.see(12);
    await forum.recorder.flush();
    expect(forum.numbers()).toEqual([3]);
  });

  test.each([0, -2, 1.5, Number.NaN])('ignores %p', async (number) => {
    const forum = setUp();
    forum.recorder.see(number);
    await forum.recorder.flush();
    expect(forum.numbers()).toEqual([]);
  });

  test('whatever the timing and failures: one send at a time, spaced, always new, nothing lost', async () => {
    const step = fc.oneof(
      fc.record({ see: fc.integer({ min: -1, max: 60 }) }),
      fc.record({ wait: fc.integer({ min: 0, max: 8000 }) }),
      fc.record({ answer: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.nat(20), fc.array(step, { maxLength: 40 }), async (start, steps) => {
        const forum = setUp(start);
        let open = 0;
        let accepted = start;
        let highest = start;
        const check = () => {
          const last = forum.sent[forum.sent.length - 1];
          const before = forum.sent[forum.sent.length - 2];
          if (last && forum.sent.length > open) {
            expect(last.number).toBeGreaterThan(accepted);
            if (before) expect(last.at - before.at).toBeGreaterThanOrEqual(5000);
            open = forum.sent.length;
          }
        };
        let waiting: Pending | undefined;
        for (const each of steps) {
          if ('see' in each) {
            forum.recorder.see(each.see);
            if (Number.isInteger(each.see) && each.see > highest) highest = each.see;
          } else if ('wait' in each) {
            await forum.advance(each.wait);
          } else if (waiting || forum.sent.length > 0) {
            const last = forum.sent[forum.sent.length - 1];
            if (last && last !== waiting) {
              waiting = last;
              if (each.answer) accepted = Math.max(accepted, last.number);
              await forum.answer(each.answer);
            }
          }
          check();
        }
        const last = forum.sent[forum.sent.length - 1];
        if (last && last !== waiting) {
          accepted = Math.max(accepted, last.number);
          await forum.answer(true);
        }
        const leaving = forum.recorder.flush();
        await forum.settle();
        const final = forum.sent[forum.sent.length - 1];
        if (final && final !== last) {
          expect(final.number).toBeGreaterThan(accepted);
          final.settle(true);
          accepted = final.number;
        }
        await leaving;
        expect(accepted).toBe(highest);
      }),
      { numRuns: 200 },
    );
  });
});
