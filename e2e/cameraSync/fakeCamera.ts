// A camera pointed at the TV page, for a browser walk: the TV page posts each code it draws on a
// channel of the browser, and the phone page's `getUserMedia` answers a canvas stream that shows it.
// Both pages share one browser context, so the codes are those of the page's own clock and delay.
// The scripts are plain text: the walk's compiler would otherwise give them helpers the page lacks.
import type { Page } from 'playwright-core';

const CHANNEL = JSON.stringify('fieldora-walk-camera');

/** On the TV page: posts the code's picture whenever the page draws a new one. */
const TV_SCRIPT = `
(() => {
  const channel = new BroadcastChannel(${CHANNEL});
  let last = '';
  setInterval(() => {
    const canvas = document.getElementById('sync-code');
    const code = (canvas && canvas.dataset.code) || '';
    if (code === '' || code === last) return;
    last = code;
    channel.postMessage(canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height));
  }, 5);
})();
`;

/** On the phone page: the camera sees the TV page's code, smaller than the frame, on a grey wall. */
const PHONE_SCRIPT = `
(() => {
  const frame = document.createElement('canvas');
  frame.width = 640;
  frame.height = 480;
  const context = frame.getContext('2d');
  const wall = () => {
    context.fillStyle = '#3a3f46';
    context.fillRect(0, 0, frame.width, frame.height);
  };
  wall();
  const code = document.createElement('canvas');
  new BroadcastChannel(${CHANNEL}).onmessage = ({ data }) => {
    code.width = data.width;
    code.height = data.height;
    code.getContext('2d').putImageData(data, 0, 0);
    wall();
    context.drawImage(code, 190, 110, 260, 260);
  };
  navigator.mediaDevices.getUserMedia = () => Promise.resolve(frame.captureStream(30));
})();
`;

export async function sendTvCode(tv: Page): Promise<void> {
  await tv.addInitScript({ content: TV_SCRIPT });
}

export async function cameraSeesTv(phone: Page): Promise<void> {
  await phone.addInitScript({ content: PHONE_SCRIPT });
}
