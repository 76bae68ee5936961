/*
 * Checks that an instant is read on New York's clock, with the offset that applies on its date,
 * and that buildGamesDays groups games by that calendar day.
 */
import { buildGamesDays } from './gamesDays';
import { easternTime } from 'App/Components/EasternTime';

describe('schedule times in US Eastern time', () => {
  it.each([
    ['summer time (UTC-4)', '2018-09-10T00:30:00Z', '8:30 PM', '2018-09-09'],
    ['winter time (UTC-5)', '2018-12-02T18:00:00Z', '1:00 PM', '2018-12-02'],
    ['just after midnight in New York', '2018-09-09T04:05:00Z', '12:05 AM', '2018-09-09'],
  ])('%s', (_case, instant, time, day) => {
    const moment = easternTime(Date.parse(instant));
    expect(moment.format('h:mm A')).toBe(time);
    expect(moment.format('YYYY-MM-DD')).toBe(day);
  });

  it('leaves a missing time invalid instead of inventing one', () => {
    expect(easternTime(undefined).isValid()).toBe(false);
    expect(easternTime(NaN).isValid()).toBe(false);
  });

  it('files a late Sunday game under Sunday, the day it is in New York, not the next UTC day', () => {
    // 02:00 UTC on Monday, September 10 is 22:00 on Sunday the 9th at UTC-4. The title row is
    // pushed before its day's games, so it is `rows[0]`.
    const game = {
      id: 'g1',
      info: { scheduledAt: Date.parse('2018-09-10T02:00:00Z'), season: { name: 'reg', week: 1 } },
    };
    const { rows } = buildGamesDays([game as never]);
    expect(rows[0]).toMatchObject({ kind: 'title', key: 'title-2018-09-09', title: 'Sunday, Sep 9' });
  });
});
