// Kick-off times in US Eastern time, the clock the league schedules by.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Midnight UTC of a date "YYYY-MM-DD". */
export function dateValue(date: string): number {
  return Date.parse(`${date}T00:00:00Z`);
}

export function dateText(value: number): string {
  return new Date(value).toISOString().slice(0, 10);
}

/** The n-th Sunday (1-based) of a month, as midnight UTC of that date. */
function nthSunday(year: number, month: number, n: number): number {
  const first = Date.UTC(year, month, 1);
  const firstSunday = first + ((7 - new Date(first).getUTCDay()) % 7) * DAY;
  return firstSunday + (n - 1) * 7 * DAY;
}

/** Hours that Eastern time is behind UTC at an instant: daylight time from March's second Sunday, 2 AM, to November's first. */
export function easternOffsetHours(instant: number): number {
  const year = new Date(instant).getUTCFullYear();
  const summerStart = nthSunday(year, 2, 2) + 7 * HOUR; // 2 AM EST
  const summerEnd = nthSunday(year, 10, 1) + 6 * HOUR; // 2 AM EDT
  return instant >= summerStart && instant < summerEnd ? 4 : 5;
}

/** The instant of an Eastern wall-clock time ("HH:MM") on a date. */
export function easternTime(date: string, time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  const wall = dateValue(date) + hours * HOUR + minutes * MINUTE;
  return wall + easternOffsetHours(wall + 5 * HOUR) * HOUR;
}

/** The Eastern date of an instant. */
export function easternDate(instant: number): string {
  return dateText(instant - easternOffsetHours(instant) * HOUR);
}

const SUNDAY = 0;
const MONDAY = 1;
const THURSDAY = 4;
const SATURDAY = 6;

/**
 * The league's usual kick-off slots (Eastern) for `count` games on one day. Postseason rounds have slots
 * of their own; elsewhere Sunday is early and late afternoon with one night game, Thursday and Monday
 * nights hold one game (two on the opening Monday, three on Thanksgiving).
 */
export function kickOffSlots(
  season: 'pre' | 'reg' | 'pst',
  round: number,
  weekday: number,
  count: number,
): string[] {
  const take = (slots: string[]) =>
    Array.from({ length: count }, (_, index) => slots[Math.min(index, slots.length - 1)]);
  if (season === 'pst') {
    if (round === 4) return take(['18:30']);
    if (round === 3) return take(['15:05', '18:40']);
    return take(weekday === SATURDAY ? ['16:35', '20:15'] : ['13:05', '16:40']);
  }
  if (season === 'pre')
    return Array.from({ length: count }, (_, index) => ['19:00', '19:30', '20:00'][index % 3]);
  if (weekday === SUNDAY) {
    if (count <= 2) return take(['13:00', '16:25']);
    const early = Math.ceil((count - 1) * 0.65);
    return Array.from({ length: count }, (_, index) => {
      if (index === count - 1) return '20:20';
      if (index < early) return '13:00';
      return index % 2 === 0 ? '16:05' : '16:25';
    });
  }
  if (weekday === THURSDAY) return take(count >= 3 ? ['12:30', '16:30', '20:20'] : ['20:20']);
  if (weekday === MONDAY) return take(count >= 2 ? ['19:10', '22:20'] : ['20:15']);
  if (weekday === SATURDAY)
    return take(count >= 3 ? ['13:00', '16:30', '20:15'] : count === 2 ? ['16:30', '20:15'] : ['20:15']);
  return take(['20:20']);
}
