/*
 * Drives the reporter with a print function that collects records, then compares each raw record
 * with its printable form.
 */
import { createPrintingCrashReporter, printable, type CrashRecord } from './printing';

describe('the printing crash reporter', () => {
  it('prints what the app set, and its log keeps the user but not the e-mail address', () => {
    const printed: CrashRecord[] = [];
    const reporter = createPrintingCrashReporter((record) => printed.push(record));
    reporter.setUserId('u1');
    reporter.setUserName('ann');
    reporter.setUserEmail('ann@example.com');
    reporter.log('opened the game');
    reporter.recordCustomException('TypeError', 'boom', []);

    // The raw record still holds the address; only printable replaces it, so both forms are
    // checked.
    expect(printed[0].user).toEqual({ id: 'u1', name: 'ann', email: 'ann@example.com' });
    const shown = JSON.stringify(printable(printed[0]));
    expect(shown).not.toContain('ann@example.com');
    expect(printable(printed[0])).toMatchObject({
      user: { id: 'u1', name: 'ann', email: '(hidden)' },
      recentLines: ['opened the game'],
    });
  });

  it('says nothing of an e-mail address that was never set', () => {
    const printed: CrashRecord[] = [];
    createPrintingCrashReporter((record) => printed.push(record)).recordCustomException('E', 'r', []);
    // A placeholder here would wrongly suggest that an address had been set.
    expect(printable(printed[0]).user).toEqual({});
  });
});
