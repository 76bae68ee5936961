/*
 * Drives the development scanner with a scripted pairing code and a table of page delays, then
 * checks the events its listener hears. Opening a capture returns before the capture ends, so the
 * tests wait on real timers longer than `captureMs` before they look.
 */
import { createDevelopmentScanner, DEVELOPMENT_CHANNEL } from './development';
import { TUNITY_EVENT, type TunityEvent } from './types';

const COORDS = {
  latitude: 1,
  longitude: 2,
  altitude: null,
  accuracy: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
};

/** Opens one capture and collects what the scanner reports until it has answered. */
async function capture(code: string | null, delays: Record<string, number>) {
  const events: TunityEvent[] = [];
  // A delay of 0 passes through `??`; only a code missing from the table reads as null.
  const scanner = createDevelopmentScanner({
    pairings: { readDelay: async (asked) => delays[asked] ?? null },
    askPairingCode: async () => code,
    captureMs: 5,
  });
  const subscription = scanner.addListener(TUNITY_EVENT, (event) => events.push(event));
  scanner.openVideoDetection(COORDS);
  await new Promise((resolve) => setTimeout(resolve, 30));
  subscription.remove();
  return events;
}

describe('the development scanner', () => {
  // Latency is the negated delay in seconds, so 12500 ms gives -12.5. A delay of 0 gives -0, which
  // toEqual tells apart from 0.
  it.each([
    ['a TV 10 s behind the feed', 10000, -10],
    ['a TV 12.5 s behind', 12500, -12.5],
    ['a TV in step with the feed', 0, -0],
  ])('answers like the SDK for %s', async (_label, delay, seconds) => {
    // The scanner trims and upper-cases the typed code before the lookup.
    const events = await capture(' k7q2 ', { K7Q2: delay });
    expect(events.at(-1)).toEqual({
      status: 'detectionSucceeded',
      response: { latency: seconds, channel: DEVELOPMENT_CHANNEL },
    });
  });

  it.each([
    ['an unknown code fails the detection', 'ZZZZ', 'DETECT_FAIL'],
    ['closing the prompt closes the capture', null, 'captureViewDidClose'],
  ])('%s', async (_label, code, status) => {
    const events = await capture(code, { K7Q2: 10000 });
    expect(events.at(-1)).toEqual({ status });
  });

  it('stops reporting to a listener that was removed', async () => {
    const scanner = createDevelopmentScanner({
      pairings: { readDelay: async () => 1000 },
      askPairingCode: async () => 'K7Q2',
      captureMs: 1,
    });
    const heard: TunityEvent[] = [];
    scanner.addListener(TUNITY_EVENT, (event) => heard.push(event)).remove();
    // The capture still runs to its end; only the delivery has stopped.
    scanner.openVideoDetection(COORDS);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([]);
  });
});
