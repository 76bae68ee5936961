/*
 * Draws the signed-in user's profile, or for a guest the buttons that link an account. Points come
 * from three places: the profile record in the store, the games recorded by the backend, and the
 * running points of games in play. gamesNotYetRecorded sorts out which games in play are still
 * missing from the recorded ones, and its result feeds the totals, the captions and the season
 * chart alike, so a game is neither lost nor counted twice. Edits and sign-in requests leave as
 * dispatched actions or through the user profile service.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useDispatch, useSelector } from 'react-redux';

import AppIcon from 'App/Components/AppIcon';
import Button from 'App/Components/Button';
import SeasonChart from 'App/Components/SeasonChart';
import SocialAuthButton, { SOCIAL_PROVIDERS, socialTypeOf } from 'App/Components/SocialAuthButton';
import type { SocialProvider } from 'App/Components/SocialAuthButton';
import { getUserName, guestName } from 'App/Lib';
import { Routes } from 'App/Navigation/routes';
import AuthActions, { selectAuth } from 'App/Store/Auth';
import type { UserProfile } from 'App/Store/Auth';
import type { RootState } from 'App/Store/reducers';
import { ApplicationStyles, Colors, Fonts, Images, Metrics } from 'App/Theme';
import { useAppServices } from 'App/Screens/appServices';

import { gamesNotYetRecorded, notYetRecordedText, profileTotals, selectGamesInPlay } from './gameInProgress';
import { openNicknamePopup } from './NicknamePopup';
import PhotoRing, { PHOTO_RING_WIDTH } from './PhotoRing';
import { seasonGames } from './seasonGames';
import { useGamePoints, useRecordedGames } from './useProfileRecords';

// The "edit" glyph of the Material icon set (24-unit grid).
const EDIT_PATH =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

const PHOTO_SIZE = Metrics.images.large;
/**
 * The full diameter with the ring, which the styles use to place the photo. A third of it rises
 * above the card: for a ring of 120, the photo starts 40 above the edge, the content leaves 40 for
 * it at the top, and the card keeps 80 plus a margin free before the name.
 */
const RING_SIZE = PHOTO_SIZE + PHOTO_RING_WIDTH;

/** A count from the user's record; anything that is not a number counts as none. */
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Returns the stored list itself, so its reference changes only with the games and can serve as a
 * dependency of the season memo.
 */
const selectGamesList = (state: RootState) => state.games.list;

function Total({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.totalValue}>{value}</Text>
      <Text style={styles.totalLabel}>{label}</Text>
    </View>
  );
}

/**
 * The order of the steps matters: the recorded games and the live points are read first, then the
 * games not yet recorded are worked out, and only then the totals and the season, which both build
 * on them.
 */
function ProfileScreen() {
  const dispatch = useDispatch();
  const { userProfileService } = useAppServices();
  const { user } = useSelector(selectAuth);
  // Anything but an explicit false makes a guest, so a missing user or a profile without the flag
  // gets the guest view, without totals, nickname editing or Logout.
  const isGuest = user?.isAnonymous !== false;
  const games = useSelector(selectGamesList);
  // Hooks have to run in the same order on each render, so they are called for guests too and get
  // undefined in place of a uid.
  const uid = isGuest ? undefined : user?.uid;
  // Undefined means the recorded games are not known yet, which differs from an empty record: the
  // totals then fall back to the profile, while {} would count as zero games.
  const recorded = useRecordedGames(uid);
  const gamesInPlay = useSelector(selectGamesInPlay);
  // Keyed by game id. A game without a number here is left out of the totals and captions, so a
  // game the user has no points entry in is not shown as one they play.
  const gamePoints = useGamePoints(uid, gamesInPlay);
  // gamesNotYetRecorded returns a new array at each call; the memo keeps one reference while its
  // inputs stay the same, without which the season below would be computed again on every render.
  const notYetRecorded = useMemo(
    () => gamesNotYetRecorded(gamesInPlay, gamePoints, recorded),
    [gamesInPlay, gamePoints, recorded],
  );
  // With 1250 points in 3 games on the profile, no recorded games loaded and one running game at
  // 80, this gives 1330 in 4. Once the recorded games are there the two profile figures are
  // ignored and not added to them, since they describe the same games.
  const totals = profileTotals(
    { points: countOf(user?.totalGamesPoints), games: countOf(user?.totalGamesCount) },
    recorded,
    notYetRecorded,
  );
  // Takes the same two sources as the totals, and the games list besides, from which each game's
  // season and kick-off are known.
  const season = useMemo(
    () => seasonGames(recorded, games, notYetRecorded),
    [recorded, games, notYetRecorded],
  );

  const editNickname = useCallback(() => {
    // Without a user there is no uid to save under and no current name to put in the field, so the
    // press does nothing.
    if (user) openNicknamePopup(dispatch, userProfileService, user as UserProfile);
  }, [dispatch, user, userProfileService]);
  // The button reports its provider's name, and socialTypeOf turns it into the type the request
  // action expects.
  const linkAccount = useCallback(
    (provider: SocialProvider) => dispatch(AuthActions.authSocialRequest(socialTypeOf(provider))),
    [dispatch],
  );
  const logout = useCallback(() => dispatch(AuthActions.signOutRequest()), [dispatch]);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const openPlayerCards = useCallback(() => navigation.navigate(Routes.PlayersPackages), [navigation]);

  // A profile may lack the address or hold an empty one; both become null, so no blank line is
  // drawn below the name.
  const email = typeof user?.email === 'string' && user.email !== '' ? user.email : null;

  // Guests get neither the totals nor the edit and card buttons. Logout and the social buttons
  // exclude each other by the same test as isGuest, so exactly one of the two is at the bottom.
  // The margin between social buttons starts with the second one.
  return (
    <ScrollView testID="profile-screen" style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.cardTop}>
          <PhotoRing
            photoURL={user?.photoURL}
            fallback={Images.anonymous}
            size={PHOTO_SIZE}
            style={styles.photo}
          />
          <View style={styles.nameRow}>
            <Text testID="profile-name" numberOfLines={1} style={styles.name}>
              {isGuest ? guestName(user?.uid ?? '') : getUserName(user)}
            </Text>
            {isGuest ? null : (
              <TouchableOpacity
                testID="profile-edit"
                accessibilityRole="button"
                accessibilityLabel="edit nickname"
                onPress={editNickname}
                style={styles.edit}
              >
                <Svg width={20} height={20} viewBox="0 0 24 24">
                  <Path d={EDIT_PATH} fill={Colors.white} />
                </Svg>
              </TouchableOpacity>
            )}
          </View>
          {!isGuest && email ? <Text style={styles.email}>{email}</Text> : null}
        </View>
        {isGuest ? null : (
          <>
            <View style={styles.totals}>
              <Total value={totals.points} label="Total points" />
              <View style={styles.totalsGap} />
              <Total value={totals.games} label="Games played" />
            </View>
            {notYetRecorded.map((game) => (
              <Text key={game.gameId} style={styles.inProgress} testID="profile-in-progress">
                {notYetRecordedText(game)}
              </Text>
            ))}
            <SeasonChart games={season} />
          </>
        )}
      </View>
      {isGuest ? null : (
        <Button
          testID="profile-player-cards"
          text="Player cards"
          onPress={openPlayerCards}
          style={styles.cardsButton}
        />
      )}
      <View style={styles.bottom}>
        {user?.isAnonymous === false ? (
          <Button
            testID="profile-logout"
            text="Logout"
            leftIcon={<AppIcon name="logout" size={16} />}
            textStyle={styles.logoutText}
            onPress={logout}
          />
        ) : (
          SOCIAL_PROVIDERS.map((provider, index) => (
            <View key={provider} style={index > 0 && ApplicationStyles.utils.mt4}>
              <SocialAuthButton provider={provider} onPress={linkAccount} />
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow on the content fills the screen when the profile is short, which is what lets the
 * automatic top margin of "bottom" push the buttons down to the end. On a longer profile that
 * margin shrinks to nothing and only the padding keeps them apart.
 */
const styles = StyleSheet.create({
  screen: { ...ApplicationStyles.screen.mainContainer },
  content: { flexGrow: 1, padding: Metrics.m4, paddingTop: Metrics.m4 + RING_SIZE / 3 },
  card: { alignSelf: 'stretch' },
  cardTop: {
    backgroundColor: Colors.accent,
    alignItems: 'center',
    paddingTop: (RING_SIZE * 2) / 3 + Metrics.m3,
    paddingBottom: Metrics.m4,
    paddingHorizontal: Metrics.m4,
  },
  photo: { position: 'absolute', top: -RING_SIZE / 3, alignSelf: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { ...Fonts.style.h1Bold, color: Colors.white, flexShrink: 1 },
  edit: { marginLeft: Metrics.m2, padding: Metrics.m1 },
  email: { ...Fonts.style.bodyMedium, color: Colors.mineShaft },
  totals: { flexDirection: 'row', marginTop: Metrics.m1 },
  totalsGap: { width: Metrics.m1 },
  inProgress: { ...Fonts.style.h6Bold, color: Colors.white, marginTop: Metrics.m1, textAlign: 'center' },
  total: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', paddingVertical: Metrics.m3 },
  totalValue: { fontFamily: Fonts.type.bold, fontSize: Fonts.size.h1 * 1.125, color: Colors.primary },
  totalLabel: { ...Fonts.style.h6Bold, color: Colors.mineShaft },
  cardsButton: { marginTop: Metrics.m4 },
  bottom: { marginTop: 'auto', paddingTop: Metrics.m5 },
  logoutText: { fontFamily: Fonts.type.bold },
});

export default ProfileScreen;
