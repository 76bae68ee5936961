import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The schedule says "ALL TIMES EASTERN": kick-offs and their days are told in US Eastern time. */
export const SCHEDULE_TIME_ZONE = 'America/New_York';

/** A moment in US Eastern time, whatever the device's own zone; an invalid moment stays invalid. */
export function easternTime(milliseconds: number | undefined | null): Dayjs {
  const moment = dayjs(typeof milliseconds === 'number' ? milliseconds : NaN);
  return moment.isValid() ? moment.tz(SCHEDULE_TIME_ZONE) : moment;
}
