import { eventually } from './eventually';

async function rejectionOf(waiting: Promise<unknown>): Promise<Error> {
  try {
    await waiting;
  } catch (error) {
    return error as Error;
  }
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
    await expect(eventually(() => 0)).resolves.toBe(0);
    await expect(eventually(() => undefined)).resolves.toBeUndefined();
  });

  it('times out naming what it waited for and the last error the check threw', async () => {
    let asked = 0;
    const error = await rejectionOf(
      eventually(
        () => {
          asked += 1;
          throw new Error(`still ${asked}`);
        },
        { timeoutMs: 50, everyMs: 5, what: 'the score' },
      ),
    );
    expect(error.message).toBe('Timed out after 50 ms waiting for the score');
    expect((error.cause as Error).message).toBe(`still ${asked}`);
    expect(asked).toBeGreaterThan(1);
  });

  it('times out with no cause when the check last answered false', async () => {
    let asked = 0;
    const error = await rejectionOf(
      eventually(
        () => {
          asked += 1;
          if (asked === 1) throw new Error('first');
          return false;
        },
        { timeoutMs: 30, everyMs: 5 },
      ),
    );
    expect(error.message).toBe('Timed out after 30 ms waiting for the condition');
    expect(error.cause).toBeUndefined();
  });
});
