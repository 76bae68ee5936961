// The TV page: one live game as a broadcast shows it, running a chosen delay behind the feed, with a
// pairing code through which the web build's development scanner measures that delay.
import { initializeApp } from 'firebase/app';
import {
  browserSessionPersistence,
  connectAuthEmulator,
  initializeAuth,
  signInAnonymously,
} from 'firebase/auth';
import {
  equalTo,
  getDatabase,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  type Database,
} from 'firebase/database';

import teamColors from '../../App/Theme/teamColors.json';
import {
  DEFAULT_DELAY_MS,
  DELAY_CHOICES_MS,
  liveGames,
  pairingCode,
  scoreBug,
  shownPlays,
  type GameRecord,
  type PlayRecord,
} from './broadcast';

/**
 * The JSON answered at /play/config.json by playConfig in serve.js. The annotation in start is not
 * checked at run time, so both sides must keep the same field names.
 */
type Config = { projectId: string; apiKey: string; databaseURL: string; authEmulator: string };

const CODE_KEY = 'fieldora-tv-code';
const TICK_MS = 250;
const SHOWN_PLAYS = 4;
const DEMO_GAME_ID = 'demo-game';

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Shared by the stream, the database listeners and the two selects, which only write here; draw
 * reads it on its next tick, so none of them redraws the page itself.
 */
const state = {
  games: {} as Record<string, GameRecord>,
  gameId: '',
  game: null as GameRecord | null,
  plays: [] as PlayRecord[],
  delay: DEFAULT_DELAY_MS,
  serverOffset: 0,
  code: '',
  uid: '',
};

/**
 * Closes the open view stream; null until the first tuneTo. Only one stream is held at a time.
 */
let stopGame: (() => void) | null = null;

function colourOf(alias: string): string {
  return (teamColors as Record<string, string>)[alias] ?? '#383838';
}

/**
 * Leaves the DOM alone when the text is unchanged, since draw calls this several times on each of
 * its four ticks a second.
 */
function setText(id: string, text: string): void {
  const node = element(id);
  if (node.textContent !== text) node.textContent = text;
}

function drawTeam(side: 'away' | 'home', team: ReturnType<typeof scoreBug>['away']): void {
  setText(`${side}-alias`, team.alias.toUpperCase());
  setText(`${side}-score`, String(team.score));
  element(`${side}-team`).style.background = colourOf(team.alias);
  element(`${side}-ball`).classList.toggle('on', team.hasBall);
}

function draw(): void {
  // Server time, not the device's: with a local clock 2 s slow the offset is about 2000 ms, and
  // adding it makes up the difference before the delay is applied.
  const now = Date.now() + state.serverOffset;
  const bug = scoreBug(state.game, state.plays, state.delay, now);
  drawTeam('away', bug.away);
  drawTeam('home', bug.home);
  setText('quarter', bug.quarter);
  setText('clock', bug.clock);
  setText('down', bug.downAndDistance);
  setText('network', bug.network);
  setText('badge', bug.final ? 'FINAL' : 'LIVE');
  element('badge').classList.toggle('final', bug.final);
  const title = state.game?.info?.title ?? `${bug.away.name} at ${bug.home.name}`;
  setText('matchup', title);

  const plays = shownPlays(state.plays, state.delay, now).slice(0, SHOWN_PLAYS);
  const list = element('plays');
  // The key includes justSnapped, so the list is rebuilt when a SNAP tag has to go even though the
  // plays are the same: "p1:true" becomes "p1:false".
  const ids = plays.map((play) => `${play.id}:${play.justSnapped}`).join(',');
  if (list.dataset.shown !== ids) {
    list.dataset.shown = ids;
    list.replaceChildren(
      ...plays.map((play, index) => {
        const item = document.createElement('li');
        item.className = index === 0 ? 'latest' : '';
        if (play.justSnapped) {
          const snap = document.createElement('span');
          snap.className = 'snap';
          snap.textContent = 'SNAP';
          item.append(snap);
        }
        item.append(document.createTextNode(play.description));
        return item;
      }),
    );
  }
  element('waiting').hidden = plays.length > 0;
}

function fillGames(): void {
  const select = element<HTMLSelectElement>('game');
  const entries = liveGames(state.games, state.gameId);
  const options = entries.map(([id, game]) => {
    const option = document.createElement('option');
    option.value = id;
    option.textContent = game.info?.isDemo
      ? `Demo: ${game.away?.alias?.toUpperCase()} @ ${game.home?.alias?.toUpperCase()}`
      : `${game.away?.name ?? id} @ ${game.home?.name ?? ''}`;
    return option;
  });
  select.replaceChildren(...options);
  // Picks a game only while none is tuned, so later snapshots never switch the viewer away. The
  // order is the game in the address, then a demo, then the first entry.
  if (!state.gameId && entries.length > 0) {
    const wanted = new URLSearchParams(location.search).get('game');
    const demo = entries.find(([id, game]) => id === DEMO_GAME_ID || game.info?.isDemo);
    const chosen = entries.find(([id]) => id === wanted) ?? demo ?? entries[0];
    tuneTo(chosen[0]);
  }
  // Replacing the options dropped the selection, so it is set again after every rebuild.
  select.value = state.gameId;
}

/** One message of the web server's view stream. */
type ViewMessage = { game: GameRecord | null; plays: Record<string, PlayRecord> | null };

/** The game record with the live fields of the view laid over it (the record itself holds none). */
function withLiveFields(record: GameRecord | null, live: GameRecord | null): GameRecord | null {
  if (!live) return record;
  // Merges one level deep with the live value winning: home { name: 'A' } and live home { score: 7
  // } give both fields. Spreading undefined adds nothing, so a null record works too.
  return {
    ...record,
    home: { ...record?.home, ...live.home },
    away: { ...record?.away, ...live.away },
    info: { ...record?.info, ...live.info },
  };
}

/**
 * Also called for a new delay on the same game, because the delay is part of the stream's address.
 * The old stream closes first and its plays are cleared, so they can't appear under the new
 * choice.
 */
function tuneTo(gameId: string): void {
  stopGame?.();
  state.gameId = gameId;
  state.plays = [];
  state.game = state.games[gameId] ?? null;
  // The plays and the game's live fields come delayed for this TV from the web server, which reads the
  // backend's view for the delay.
  const source = new EventSource(
    `/play/view?game=${encodeURIComponent(gameId)}&delay=${encodeURIComponent(String(state.delay))}`,
  );
  source.onmessage = (event) => {
    const view = JSON.parse(event.data) as ViewMessage;
    // Looks the record up when the message arrives, not when the stream opened, so newer list data
    // is used.
    state.game = withLiveFields(state.games[gameId] ?? null, view.game);
    // The database key becomes uid; it is spread last and so wins over a uid stored in the play.
    state.plays = Object.entries(view.plays ?? {}).map(([uid, play]) => ({ ...play, uid }));
  };
  stopGame = () => source.close();
  void savePairing();
}

/** Keeps the page's pairing record current; a code held by another page is drawn again. */
async function savePairing(attempt = 0): Promise<void> {
  // Built afresh on each attempt, so a retry writes the delay and game chosen by then.
  const record = { uid: state.uid, delay: state.delay, gameId: state.gameId, updatedAt: Date.now() };
  try {
    await set(ref(currentDatabase, `tv_pairings/${state.code}`), record);
    // Stored only after the write succeeded, so a reload starts from a code that was accepted.
    sessionStorage.setItem(CODE_KEY, state.code);
    setText('code', state.code);
  } catch {
    // Attempts run from 0 to 5: six writes at most, then dashes instead of a code.
    if (attempt >= 5) {
      setText('code', '----');
      return;
    }
    state.code = pairingCode();
    await savePairing(attempt + 1);
  }
}

function fillDelays(): void {
  const select = element<HTMLSelectElement>('delay');
  const asked = new URLSearchParams(location.search).get('delay');
  // Number(null) and Number('') are both 0, which would pass as a real zero delay; NaN keeps the
  // default instead.
  const wanted = asked === null || asked === '' ? NaN : Number(asked);
  // The address gives seconds: 12.5 becomes 12500 ms. The range and the rounding match streamView,
  // which accepts only whole milliseconds up to 300000.
  if (Number.isFinite(wanted) && wanted >= 0 && wanted <= 300) state.delay = Math.round(wanted * 1000);
  // A delay outside the standard choices gets its own option, otherwise the select could not show
  // it.
  const choices = DELAY_CHOICES_MS.includes(state.delay)
    ? DELAY_CHOICES_MS
    : [...DELAY_CHOICES_MS, state.delay];
  select.replaceChildren(
    ...[...choices]
      .sort((a, b) => a - b)
      .map((ms) => {
        const option = document.createElement('option');
        option.value = String(ms);
        option.textContent = `${ms / 1000} s`;
        return option;
      }),
  );
  select.value = String(state.delay);
  select.addEventListener('change', () => {
    state.delay = Number(select.value);
    // Another delay reads another view.
    if (state.gameId) tuneTo(state.gameId);
    else void savePairing();
  });
}

/**
 * Set in start before the games listener is attached, and so before any savePairing call can use
 * it.
 */
let currentDatabase: Database;

async function start(): Promise<void> {
  const config: Config = await (await fetch('/play/config.json')).json();
  const app = initializeApp(
    { apiKey: config.apiKey, projectId: config.projectId, databaseURL: config.databaseURL },
    'tv-page',
  );
  // A session of its own: the page never takes over the app's signed-in user in the same browser.
  const auth = initializeAuth(app, { persistence: browserSessionPersistence });
  // Has to come before the sign-in, as the emulator can't be connected once auth has made a
  // request.
  connectAuthEmulator(auth, config.authEmulator, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  state.uid = user.uid;
  state.code = sessionStorage.getItem(CODE_KEY) ?? pairingCode();
  currentDatabase = getDatabase(app, config.databaseURL);

  // Runs before the games listener, whose first snapshot may call tuneTo and open a stream with
  // state.delay.
  fillDelays();
  element<HTMLSelectElement>('game').addEventListener('change', (event) =>
    tuneTo((event.target as HTMLSelectElement).value),
  );
  onValue(ref(currentDatabase, '.info/serverTimeOffset'), (snapshot) => {
    state.serverOffset = Number(snapshot.val()) || 0;
  });
  onValue(query(ref(currentDatabase, 'games'), orderByChild('info/isPublic'), equalTo(true)), (snapshot) => {
    state.games = (snapshot.val() as Record<string, GameRecord>) ?? {};
    fillGames();
  });
  setInterval(draw, TICK_MS);
  draw();
}

start().catch((error: Error) => {
  setText('waiting', `The TV page could not reach the backend: ${error.message}`);
});
