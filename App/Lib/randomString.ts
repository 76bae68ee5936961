const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 5;

/** Five characters for naming things; not for anything that needs to be unguessable. */
export function randomString(): string {
  let text = '';
  for (let i = 0; i < LENGTH; i += 1) text += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length));
  return text;
}
