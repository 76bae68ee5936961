/*
 * Advances three views over one log to different times and checks that none alters a record
 * another still holds. The two later views start from the baseline's cursors and share its nested
 * records, so each must copy a record before changing it.
 */
import { ViewLog } from './viewLog';
import { ViewState, type DueRule } from './viewState';

/** Every item falls due at the time it was seen, plus the view's delay. */
const delayed = (delay: number): DueRule => ({
  startDue: (mark) => mark.at + delay,
  changeDue: (batch) => batch.at + delay,
});

describe('views sharing the values of one log', () => {
  it('each change a value another view or the log holds only in its own copy', () => {
    const log = new ViewLog();
    const group = { processed: { fan: { position: 1, score: 10 } }, count: 1 };
    log.appendChanges(0, [['groups/G', group]]);
    log.appendChanges(100, [['groups/G/processed/fan/score', 20]]);
    log.appendChanges(200, [['groups/G/count', null]]);
    const baseline = new ViewState(log);
    baseline.advance(log, delayed(0), 0);
    const fast = new ViewState(log, baseline);
    const slow = new ViewState(log, baseline);

    fast.advance(log, delayed(0), 200);
    // The one made from moves on without the views made from it.
    baseline.advance(log, delayed(0), 100);
    // The batch seen at 100 falls due here at 1100, so at 1050 nothing is applied.
    slow.advance(log, delayed(1000), 1050);

    expect(fast.tree).toEqual({ groups: { G: { processed: { fan: { position: 1, score: 20 } } } } });
    expect(baseline.tree).toEqual({
      groups: { G: { processed: { fan: { position: 1, score: 20 } }, count: 1 } },
    });
    expect(slow.tree).toEqual({ groups: { G: group } });
    // The baseline's tree took this very object from the log, so a change made in place would show
    // here.
    expect(group).toEqual({ processed: { fan: { position: 1, score: 10 } }, count: 1 });
  });
});
