import { latencyIsWithinLimits } from 'ostrel-common';

/**
 * The latency of a scanner response: the SDK reports how far the TV runs ahead of the feed, in seconds,
 * so the sign turns (2.5 s ahead is −2500 ms). Null when the response carries no number.
 */
export function latencyFromResponse(seconds: number | string | null | undefined): number | null {
  if (seconds === null || seconds === undefined || seconds === '') return null;
  const value = Number(seconds);
  if (!Number.isFinite(value)) return null;
  const ahead = Math.round(value * 1000);
  return ahead === 0 ? 0 : -ahead;
}

/**
 * A latency typed in seconds ("12,5" or "12.5") in milliseconds; null for anything that is not a number
 * or lies outside the range the backend accepts.
 */
export function latencyFromTyped(text: string): number | null {
  const normalised = text.trim().replace(',', '.');
  if (normalised === '') return null;
  const seconds = Number(normalised);
  if (!Number.isFinite(seconds)) return null;
  const latency = Math.round(seconds * 1000);
  return latencyIsWithinLimits(latency) ? latency : null;
}
