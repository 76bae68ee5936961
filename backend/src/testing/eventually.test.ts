/*
 * Checks the polling helper with checks that count how often they are asked: which answers end the
 * waiting, what value comes back, and what the timeout error carries.
 */
import { eventually } from './eventually';

async function rejectionOf(waiting: Promise<unknown>): Promise<Error> {
  try {
    await waiting;
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try, so an unexpected success fails the test instead of being returned as
  // the rejection.
  throw new Error('It resolved');
}

describe('eventually', () => {
  it('resolves with the value of the first check that holds', async () => {
    let asked = 0;
    const value = await eventually(() => {
      asked += 1;
      if (asked < 3) throw new Error('not yet');
      return { asked };
    });
    expect(value).toEqual({ asked: 3 });
  });

  it('asks again while a check answers false, and resolves once it answers true', async () => {
    let asked = 0;
    await expect(eventually(async () => ++asked === 4, { everyMs: 1 })).resolves.toBe(true);
    expect(asked).toBe(4);
  });

  it('resolves with a falsy value other than false', async () => {
    // Only false means "not yet"; 0 and undefined end the waiting at the first asking.
    await expect(eventually(() => 0)).resolves.toBe(0);
    await expect(eventually(() => undefined)).resolves.toBeUndefined();
  });

  it.each([
    { last: 'a throw', answers: [new Error('first'), new Error('second')], cause: 'second' },
    { last: 'false', answers: [new Error('first'), false], cause: undefined },
  ])(
    'times out naming what it waited for, its cause the error of the last answer if it was one ($last)',
    async ({ answers, cause }) => {
      let asked = 0;
      const error = await rejectionOf(
        eventually(
          () => {
            // The index stops at the last answer: the first asking gets entry 0, and every later
            // one gets entry 1 until the time runs out.
            const answer = answers[Math.min(asked++, answers.length - 1)];
            if (answer instanceof Error) throw answer;
            return answer;
          },
          { timeoutMs: 30, everyMs: 5, what: 'the score' },
        ),
      );
      expect(error.message).toBe('Timed out after 30 ms waiting for the score');
      // When the last answer was false the cause is undefined, although the first asking threw: an
      // error from an earlier round is not kept.
      expect((error.cause as Error | undefined)?.message).toBe(cause);
      expect(asked).toBeGreaterThan(2);
    },
  );
});
