/*
 * Lists the user's cards by player and offers buttons that act on card packages. Cards, player
 * records, photos and packages come from the store, and the button presses go to the packages
 * service, whose failures are only logged. While the screen has focus it also requests missing
 * photos: the cards and records give a list of player ids, one request is dispatched for each, and
 * an entry in `photos` takes that player off the list.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { log } from 'App/Lib/log';
import { playersPackagesServiceInstance } from 'App/Services/PlayersPackagesService';
import { selectIsExtendedMode } from 'App/Store/Auth';
import type { AuthState } from 'App/Store/Auth';
import PlayersActions, { DEFAULT_PHOTO, selectPlayerPhotos, selectPlayers } from 'App/Store/Players';
import type { PlayerRecord, PlayersState } from 'App/Store/Players';
import { closedPackageIds, selectPlayersPackages } from 'App/Store/PlayersPackages';
import type { PlayersPackagesState } from 'App/Store/PlayersPackages';
import { selectUsersPlayersCards } from 'App/Store/UsersPlayersCards';
import type { CardEntry, UsersPlayersCardsState } from 'App/Store/UsersPlayersCards';
import { Colors, Fonts, Images, Metrics } from 'App/Theme';

type CardsState = {
  auth: AuthState;
  players: PlayersState;
  playersPackages: PlayersPackagesState;
  usersPlayersCards: UsersPlayersCardsState;
};

/**
 * The result is a new object each time; the screen compares it field by field with `shallowEqual`,
 * so changes elsewhere in the store cause no redraw.
 */
const selectInputs = (state: CardsState) => ({
  extended: selectIsExtendedMode(state),
  packages: selectPlayersPackages(state),
  players: selectPlayers(state),
  photos: selectPlayerPhotos(state),
  cards: selectUsersPlayersCards(state),
});

/** The players of the cards whose photo has not been asked for, among those whose record is known. */
export function playersWantingPhotos(
  cards: Record<string, CardEntry>,
  players: Record<string, PlayerRecord>,
  photos: Record<string, string>,
): string[] {
  // Any stored value counts as an answer, the default photo included. With cards for a, b and c,
  // records for a and b, and a photo for a, the result is just b: c has to wait until its record
  // is known.
  return Object.keys(cards).filter((id) => players[id] !== undefined && photos[id] === undefined);
}

/**
 * Turns a rejected service call into a logged warning, so a press handler can start it without
 * awaiting it. The user sees no message on failure.
 */
const report = (action: Promise<void>, what: string) =>
  void action.catch((error) => log.warn(`The package could not be ${what}`, error));

/** The user's player cards, and the buttons that open (and, in extended mode, add) card packages. */
export default function PlayersPackagesScreen() {
  const { extended, packages, players, photos, cards } = useSelector(selectInputs, shallowEqual);
  const dispatch = useDispatch();
  // The ids of the packages still to be opened. Their number appears on the add button, and the
  // open button is drawn only if there is at least one.
  const closed = closedPackageIds(packages);
  // Asked for when the screen opens and whenever the cards or their players' records change; a lookup
  // under way keeps its player in the list, so it is not asked for again meanwhile.
  const wanted = playersWantingPhotos(cards, players, photos).join(',');
  // `wanted` is a joined string, so it is compared by value: a redraw that yields the same ids
  // keeps this callback identical and does not run the focus effect again. An array would be new
  // on each render. Ids must not contain a comma, as the split below would cut them apart.
  const requestPhotos = useCallback(() => {
    // An empty list joins to an empty string, which `split` would turn into one request for an
    // empty id.
    if (wanted === '') return;
    wanted.split(',').forEach((id) => dispatch(PlayersActions.loadPlayerPhotoRequest(id)));
  }, [wanted, dispatch]);
  // Runs on focus, and again if the callback changes while the screen is focused.
  useFocusEffect(requestPhotos);

  // The service is looked up inside the press handlers, so drawing the screen does not need one to
  // be set.
  const service = playersPackagesServiceInstance.require;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="players-packages-screen">
      <StatusBar barStyle="light-content" />
      {extended && (
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          testID="players-packages-add"
          onPress={() => report(service().add(), 'added')}
        >
          <Text style={styles.buttonText}>{`Add package / Closed ${closed.length}`}</Text>
        </Pressable>
      )}
      {closed.length > 0 && (
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          testID="players-packages-open"
          onPress={() => report(service().open(closed[0]), 'opened')}
        >
          <Text style={styles.buttonText}>Open package</Text>
        </Pressable>
      )}
      {Object.keys(cards)
        .sort()
        .map((playerId) => (
          <PlayerCards
            key={playerId}
            player={players[playerId]}
            photo={photos[playerId]}
            cards={cards[playerId] ?? {}}
            playerId={playerId}
          />
        ))}
    </ScrollView>
  );
}

/**
 * Draws what is known so far: the counts appear even before the player's record or photo has
 * arrived, and the name and image join them later.
 */
function PlayerCards({
  playerId,
  player,
  photo,
  cards,
}: {
  playerId: string;
  /**
   * Undefined until the player's record is known; the name is then left out and the photo gets a
   * general label.
   */
  player: PlayerRecord | undefined;
  /**
   * Undefined draws no image, while `DEFAULT_PHOTO` is a marker that selects the bundled picture
   * instead of being loaded as an address.
   */
  photo: string | undefined;
  /**
   * Counts by kind of card; a null count is shown as 0.
   */
  cards: CardEntry;
}) {
  return (
    <View style={styles.box} testID={`player-cards-${playerId}`}>
      {player?.name !== undefined && <Text style={styles.name}>{player.name}</Text>}
      <View style={styles.row}>
        {photo !== undefined && (
          <Image
            testID={`player-photo-${playerId}`}
            accessibilityLabel={player?.name ? `Photo of ${player.name}` : 'Player photo'}
            style={styles.photo}
            source={photo === DEFAULT_PHOTO ? Images.defaultUser : { uri: photo }}
          />
        )}
        {Object.keys(cards).map((kind) => (
          <Text key={kind} style={styles.kind}>{`${kind}: ${cards[kind] ?? 0}`}</Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: Metrics.baseMargin, gap: Metrics.smallMargin },
  button: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Metrics.baseMargin,
    alignItems: 'center',
  },
  buttonText: { ...Fonts.style.bodyMedium, color: Colors.background },
  box: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Metrics.smallMargin,
  },
  name: { ...Fonts.style.h4Bold, color: Colors.background, marginBottom: Metrics.smallMargin },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Metrics.smallMargin },
  photo: { width: 40, height: 40 },
  kind: { ...Fonts.style.bodyMedium, color: Colors.background },
});
