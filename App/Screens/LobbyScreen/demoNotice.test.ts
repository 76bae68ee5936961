/*
 * Runs full addresses through demoNoticeText and expects the same-computer sentence for the three
 * loopback spellings, and the different-device sentence for a public host and a home-network one;
 * the port plays no part.
 */
import { demoNoticeText } from './demoNotice';

describe('the demo notice', () => {
  const otherDevice = 'Open this link on a different device to simulate a game on TV.';
  const sameComputer = 'Open this link in another window on this computer to simulate a game on TV.';
  it.each([
    ['https://fieldora.app/play', otherDevice],
    ['http://192.168.1.20:8081/play', otherDevice],
    ['http://127.0.0.1:8081/play', sameComputer],
    ['http://localhost:8081/play', sameComputer],
    ['http://[::1]:8081/play', sameComputer],
  ])('for %s says where to open it', (address, text) => {
    expect(demoNoticeText(address)).toBe(text);
  });
});
