/*
 * Shows the cards a user holds, grouped by player, with buttons that add or open packages through
 * the packages service. One selector gathers what five store slices know; players, photos and
 * scoring points are then looked up by player id or card kind, and each may still be missing while
 * the cards are there. Photos are requested by dispatching actions while the screen has focus and
 * come back through the store.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import Button from 'App/Components/Button';
import TeamEmblem from 'App/Components/TeamEmblem';
import { log } from 'App/Lib/log';
import { useAppServices } from 'App/Screens/appServices';
import { selectIsExtendedMode } from 'App/Store/Auth';
import type { AuthState } from 'App/Store/Auth';
import { selectPlayScoringSystem } from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import PlayersActions, { DEFAULT_PHOTO, selectPlayerPhotos, selectPlayers } from 'App/Store/Players';
import type { PlayerRecord, PlayersState } from 'App/Store/Players';
import { closedPackageIds, selectPlayersPackages } from 'App/Store/PlayersPackages';
import type { PlayersPackagesState } from 'App/Store/PlayersPackages';
import { selectUsersPlayersCards } from 'App/Store/UsersPlayersCards';
import type { CardEntry, UsersPlayersCardsState } from 'App/Store/UsersPlayersCards';
import { Colors, Fonts, Images, Metrics } from 'App/Theme';

/**
 * The five slices the selectors below read, named here so the screen does not depend on the whole
 * root state.
 */
type CardsState = {
  auth: AuthState;
  game: GameState;
  players: PlayersState;
  playersPackages: PlayersPackagesState;
  usersPlayersCards: UsersPlayersCardsState;
};

/**
 * Returns a fresh object each time and is therefore paired with shallowEqual, which compares the
 * six values one by one. The scoring system may be absent, which leaves statusPoints undefined and
 * the worth of the cards blank.
 */
const selectInputs = (state: CardsState) => ({
  extended: selectIsExtendedMode(state),
  packages: selectPlayersPackages(state),
  players: selectPlayers(state),
  photos: selectPlayerPhotos(state),
  cards: selectUsersPlayersCards(state),
  statusPoints: selectPlayScoringSystem(state)?.playersStatusesPoints,
});

/** The players of the cards whose photo has not been asked for, among those whose record is known. */
export function playersWantingPhotos(
  cards: Record<string, CardEntry>,
  players: Record<string, PlayerRecord>,
  photos: Record<string, string>,
): string[] {
  // With cards for p1, p2 and p3, records for p1 and p2, and a photo for p1, the result is ['p2']:
  // p3 has to wait for its record. Any stored photo value counts as an answer, DEFAULT_PHOTO
  // included, so a player with the default picture is not asked for again.
  return Object.keys(cards).filter((id) => players[id] !== undefined && photos[id] === undefined);
}

/**
 * Takes a promise that is already running and logs its rejection, so a press handler can start the
 * work without leaving an unhandled rejection. The second argument completes the sentence, as in
 * "The package could not be opened".
 */
const report = (action: Promise<void>, what: string) =>
  void action.catch((error) => log.warn(`The package could not be ${what}`, error));

/** The user's player cards, and the buttons that open (and, in extended mode, add) card packages. */
export default function PlayersPackagesScreen() {
  const { extended, packages, players, photos, cards, statusPoints } = useSelector(
    selectInputs,
    shallowEqual,
  );
  const dispatch = useDispatch();
  const closed = closedPackageIds(packages);
  // Asked for when the screen opens and whenever the cards or their players' records change; a lookup
  // under way keeps its player in the list, so it is not asked for again meanwhile.
  const wanted = playersWantingPhotos(cards, players, photos).join(',');
  // The ids are joined into one string because strings compare by value: the callback keeps its
  // identity until the set of wanted players changes. An array would be new at each render and
  // make the focus effect run again each time. This relies on ids that contain no comma.
  const requestPhotos = useCallback(() => {
    // Splitting an empty string gives one empty id, not an empty list, so without this check a
    // request for player '' would be dispatched.
    if (wanted === '') return;
    wanted.split(',').forEach((id) => dispatch(PlayersActions.loadPlayerPhotoRequest(id)));
  }, [wanted, dispatch]);
  // Runs when the screen gains focus, and again while it has focus if requestPhotos has changed,
  // for instance when a player's record arrives after the card.
  useFocusEffect(requestPhotos);

  // The service is used only inside the press handlers, so drawing starts no work. "Open package"
  // takes the first id of the closed list and is hidden when that list is empty, which keeps
  // closed[0] defined. Player ids are sorted, so the cards keep their order whatever order the
  // store holds them in.
  const { playersPackagesService } = useAppServices();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="players-packages-screen">
      <StatusBar barStyle="light-content" />
      <Text style={styles.intro} testID="players-packages-intro">
        A card of a player adds its points to yours on every play that player takes part in, for as long as
        you hold it.
      </Text>
      {extended && (
        <Button
          text={`Add package / Closed ${closed.length}`}
          testID="players-packages-add"
          onPress={() => report(playersPackagesService.add(), 'added')}
        />
      )}
      {closed.length > 0 && (
        <Button
          primary
          text="Open package"
          testID="players-packages-open"
          onPress={() => report(playersPackagesService.open(closed[0]), 'opened')}
        />
      )}
      {Object.keys(cards).length === 0 ? (
        <Text style={styles.intro}>No cards yet: open a package to get some.</Text>
      ) : null}
      {Object.keys(cards)
        .sort()
        .map((playerId) => (
          <PlayerCards
            key={playerId}
            player={players[playerId]}
            photo={photos[playerId]}
            cards={cards[playerId] ?? {}}
            playerId={playerId}
            statusPoints={statusPoints}
          />
        ))}
    </ScrollView>
  );
}

/** What one card of a kind adds on a play its player takes part in, from the scoring table. */
export function cardWorth(kind: string, statusPoints: Record<string, unknown> | null | undefined): string {
  // A gold entry of 30 gives "+30 pts a play", and 0 still gives "+0 pts a play". A missing table,
  // an unknown kind or a value that is not a number gives an empty text instead of a misleading
  // figure.
  const points = statusPoints?.[kind];
  return typeof points === 'number' ? `+${points} pts a play` : '';
}

/**
 * Draws one box for a player with a tile for each kind of card. It has to work before the player's
 * record or photo is there, so only the id and the cards are certain.
 */
function PlayerCards({
  playerId,
  player,
  photo,
  cards,
  statusPoints,
}: {
  playerId: string;
  /**
   * Undefined until the record is known; the box then says "Player" and shows neither team nor
   * emblem.
   */
  player: PlayerRecord | undefined;
  /**
   * Undefined leaves the picture out, DEFAULT_PHOTO selects the bundled image, and any other value
   * is used as an image address.
   */
  photo: string | undefined;
  cards: CardEntry;
  statusPoints: Record<string, unknown> | null | undefined;
}) {
  // One null covers both a missing record and a player without a team, so the name block and the
  // emblem can share the same test.
  const team = player?.team_id ?? null;
  return (
    <View style={styles.box} testID={`player-cards-${playerId}`}>
      <View style={styles.row}>
        {photo !== undefined ? (
          <Image
            testID={`player-photo-${playerId}`}
            accessibilityLabel={player?.name ? `Photo of ${player.name}` : 'Player photo'}
            style={styles.photo}
            source={photo === DEFAULT_PHOTO ? Images.defaultUser : { uri: photo }}
          />
        ) : null}
        <View style={styles.who}>
          <Text style={styles.name}>{player?.name ?? 'Player'}</Text>
          {team ? <Text style={styles.team}>{team.toUpperCase()}</Text> : null}
        </View>
        {team ? <TeamEmblem team={team} size={Metrics.m5} /> : null}
      </View>
      <View style={styles.kinds}>
        {Object.keys(cards).map((kind) => (
          <View key={kind} style={styles.kind} testID={`player-card-${playerId}-${kind}`}>
            <Text style={styles.kindName}>{`${kind.toUpperCase()} × ${cards[kind] ?? 0}`}</Text>
            <Text style={styles.kindWorth}>{cardWorth(kind, statusPoints)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: Metrics.m3, gap: Metrics.m2 },
  intro: { ...Fonts.style.h5Medium, color: Colors.fadedWhite2 },
  box: { backgroundColor: Colors.surface, padding: Metrics.m2, gap: Metrics.m2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Metrics.m2 },
  who: { flex: 1 },
  name: { ...Fonts.style.h4Bold, color: Colors.white },
  team: { ...Fonts.style.h6Bold, color: Colors.grey },
  photo: { width: 40, height: 40, borderRadius: 20 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: Metrics.m1 },
  kind: { backgroundColor: Colors.background, paddingHorizontal: Metrics.m2, paddingVertical: Metrics.m1 },
  kindName: { ...Fonts.style.h6Bold, color: Colors.accent },
  kindWorth: { ...Fonts.style.h6Bold, color: Colors.white },
});
