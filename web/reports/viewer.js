// The report viewer: /reports/<key> shows one error report to a signed-in admin. Everything drawn from
// the report goes in as text, never as markup.
/* eslint-disable import/no-unresolved -- the client modules are served under /reports/lib/ by the viewer itself */
import { initializeApp } from '/reports/lib/firebase-app.js';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
} from '/reports/lib/firebase-auth.js';
import { get, getDatabase, ref, set } from '/reports/lib/firebase-database.js';

const element = (id) => document.getElementById(id);

function show(id, visible) {
  element(id).hidden = !visible;
}

/**
 * An empty text clears the message and hides its box.
 */
function notice(text) {
  element('notice').textContent = text;
  show('notice', Boolean(text));
}

/** The snapshot as nested, collapsible branches; leaves as "name: value". */
function tree(name, value, open) {
  if (value !== null && typeof value === 'object') {
    const branch = document.createElement('details');
    branch.open = open;
    const summary = document.createElement('summary');
    // Object.keys counts array entries as well, so an array of two named tags is headed "tags (2
    // items)".
    const size = Object.keys(value).length;
    summary.textContent = `${name} (${size} ${Array.isArray(value) ? 'items' : 'fields'})`;
    branch.append(summary);
    // Nested branches start closed; only the caller's root can be open. All levels are built at
    // once, not when opened.
    for (const [key, item] of Object.entries(value)) branch.append(tree(key, item, false));
    return branch;
  }
  const leaf = document.createElement('div');
  leaf.className = 'leaf';
  // JSON.stringify keeps the quotes on strings, so the number 1 and the string "1" can be told
  // apart.
  leaf.textContent = `${name}: ${JSON.stringify(value)}`;
  return leaf;
}

function fieldList(record) {
  const list = document.createElement('dl');
  // A missing record gives an empty list.
  for (const [key, value] of Object.entries(record ?? {})) {
    const term = document.createElement('dt');
    term.textContent = key;
    const detail = document.createElement('dd');
    detail.textContent = typeof value === 'string' ? value : JSON.stringify(value);
    list.append(term, detail);
  }
  return list;
}

/** Only web and data addresses are shown as pictures. */
const pictureAddress = (text) => typeof text === 'string' && /^(https?:|data:image\/)/i.test(text);

function draw(key, report, snapshotText) {
  element('key').textContent = key;
  const created = typeof report.createdAt === 'number' ? new Date(report.createdAt) : null;
  // Shows the time twice: in UTC, then in the reader's own time zone.
  element('time').textContent = created ? `${created.toISOString()} (${created.toString()})` : 'unknown';
  element('message').textContent = report.message || '(automatic report)';
  element('error').textContent = report.error?.message ?? '';
  const user = element('user');
  user.replaceChildren(report.user ? fieldList(report.user) : document.createTextNode('nobody signed in'));
  const picture = element('screenshot');
  if (pictureAddress(report.screenshot)) picture.src = report.screenshot;
  else picture.replaceWith(document.createTextNode('no screenshot'));
  const frames = element('frames');
  frames.replaceChildren(
    ...Object.values(report.error?.frames ?? {}).map((frame) => {
      const item = document.createElement('li');
      item.textContent = `${frame.functionName || '(anonymous)'} at ${frame.fileName}`;
      return item;
    }),
  );
  // The snapshot is stored as JSON text. Text that does not parse is shown whole as a single leaf,
  // so a damaged snapshot can still be read; missing or empty text gives the "no state snapshot"
  // line.
  let snapshot = null;
  try {
    snapshot = snapshotText ? JSON.parse(snapshotText) : null;
  } catch {
    snapshot = snapshotText;
  }
  element('snapshot').replaceChildren(
    snapshot === null ? document.createTextNode('no state snapshot') : tree('state', snapshot, true),
  );
  // The report is revealed last, once its parts are filled in.
  show('report', true);
}

async function main() {
  // Takes the key from the address: "/reports/abc/" gives "abc". A malformed percent escape throws
  // here and ends in the notice at the bottom.
  const key = decodeURIComponent(location.pathname.replace(/^\/reports\//, '').replace(/\/$/, ''));
  // The key becomes part of database paths below, so a slash, which would point at a deeper node,
  // must not get through.
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(key)) {
    notice('This address names no report.');
    return;
  }
  const config = await (await fetch('/reports/config.json')).json();
  const app = initializeApp({
    apiKey: config.apiKey,
    projectId: config.projectId,
    databaseURL: config.databaseURL,
  });
  const auth = getAuth(app);
  // The emulator has to be connected before anything else uses this auth object.
  if (config.authEmulator) connectAuthEmulator(auth, config.authEmulator, { disableWarnings: true });
  const database = getDatabase(app, config.databaseURL);

  // Only signs in; loading the report is left to the auth listener below, which runs when the user
  // changes.
  element('sign-in').addEventListener('submit', async (event) => {
    event.preventDefault();
    const id = element('identity').value.trim();
    if (!id) return;
    // The development identity provider's token: a claims record the authentication emulator accepts.
    const token = JSON.stringify({ sub: `google-${id}`, email: `${id}@example.com`, email_verified: true });
    try {
      await signInWithCredential(auth, GoogleAuthProvider.credential(token));
    } catch (error) {
      notice(`Sign-in failed: ${error.message}`);
    }
  });

  // Also runs once at the start with the current state, so a user whose session is remembered gets
  // the report without the form, and nobody signed in gets the form.
  onAuthStateChanged(auth, async (user) => {
    element('account').textContent = user ? `Signed in as ${user.uid}` : 'Not signed in';
    show('sign-in', !user);
    if (!user) return;
    try {
      // The report and its snapshot lie under separate paths and are read together. If either read
      // is refused, the catch below handles it and nothing is drawn.
      const [report, details] = await Promise.all([
        get(ref(database, `reports/${key}`)),
        get(ref(database, `reports_additional/${key}/snapshot`)),
      ]);
      if (!report.exists()) {
        notice(`There is no report ${key}.`);
        return;
      }
      // Clears a message left from an earlier account, such as a refusal.
      notice('');
      draw(key, report.val(), details.val());
    } catch (error) {
      // Tells a refusal from other failures by the error's wording: "Permission denied" matches, a
      // network error does not.
      const refused = /permission/i.test(error.message);
      // The backend makes the account's profile on this request; the operator's role command needs one.
      if (refused)
        await set(ref(database, `users/${user.uid}/lastUpdateRequest`), Date.now()).catch(() => undefined);
      // Shown after the profile request has been tried, whether or not that write succeeded, and
      // gives the user id the role command needs.
      notice(
        refused
          ? `${user.uid} is not an admin. An admin account is made with: npm run backend:command -- role ${user.uid} admin`
          : `The report could not be read: ${error.message}`,
      );
    }
  });
}

// Catches failures outside the two handlers, such as settings that cannot be fetched or parsed.
main().catch((error) => notice(`The viewer failed: ${error.message}`));
