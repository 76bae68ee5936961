import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { gameIsActive, gameIsEnded } from 'App/Lib';
import GamesActions, { selectLiveFields } from 'App/Store/Games';
import type { GamesState, ScheduleGame, WeekKey } from 'App/Store/Games';
import { selectShowSimulations } from 'App/Store/Settings';
import { ApplicationStyles, Colors, Metrics } from 'App/Theme';

import FadeInRow from './FadeInRow';
import GameCard from './GameCard';
import { buildGamesDays, type WeekRow } from './gamesDays';
import { useScreenFocus } from './useScreenFocus';

export type WeekGamesListProps = {
  week: WeekKey;
  onOpenGame: (game: ScheduleGame) => void;
};

/** A cloned simulation carries its own title across the card; a demo says it is one. */
const cardTitleOf = (game: ScheduleGame): string => {
  if (game.info?.isSimulation && game.info.isClone && typeof game.info.title === 'string')
    return game.info.title;
  return game.info?.isDemo ? 'DEMO GAME' : '';
};

/** One week of the schedule: its games by day under pinned day titles, simulations on top. */
function WeekGamesList({ week, onOpenGame }: WeekGamesListProps) {
  const dispatch = useDispatch();
  const focused = useScreenFocus();
  // Store changes reach the list only while the schedule has the focus; gaining it draws the latest.
  const focusedRef = useRef(focused);
  useLayoutEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  const entries = useSelector(
    (state: { games: GamesState }) => state.games.activeWeeks[week],
    (previous, next) => !focusedRef.current || previous === next,
  );
  // Only the joined game's live fields come from a view the user may read.
  const liveFields = useSelector(
    selectLiveFields,
    (previous, next) => !focusedRef.current || previous === next,
  );
  const showSimulations = useSelector(selectShowSimulations);
  // The week's games are already in the store: asking for them before the first paint draws the week
  // at once, with no spinner frame, also while the tab still slides in.
  useLayoutEffect(() => {
    dispatch(GamesActions.weeksGamesRequest(week));
  }, [dispatch, week, showSimulations]);

  // The days are built from the last list the week had; a week that left the shown ones keeps its days.
  const [shownEntries, setShownEntries] = useState(entries);
  if (Array.isArray(entries) && entries !== shownEntries) setShownEntries(entries);
  const { rows, titleIds } = useMemo(() => buildGamesDays(shownEntries), [shownEntries]);

  // One lasting press handler per game keeps the cards from drawing again for a new function.
  const games = useRef(new Map<string, ScheduleGame>());
  const openGame = useRef(onOpenGame);
  useLayoutEffect(() => {
    games.current = new Map(
      rows.flatMap((row) => (row.kind === 'game' ? [[row.game.id, row.game] as const] : [])),
    );
    openGame.current = onOpenGame;
  }, [rows, onOpenGame]);
  const pressHandlers = useRef(new Map<string, () => void>());
  const pressHandlerFor = useCallback((id: string) => {
    let handler = pressHandlers.current.get(id);
    if (!handler) {
      handler = () => {
        const game = games.current.get(id);
        if (game) openGame.current(game);
      };
      pressHandlers.current.set(id, handler);
    }
    return handler;
  }, []);

  const renderRow: ListRenderItem<WeekRow> = ({ item, index }) => {
    if (item.kind === 'title') {
      return (
        <FadeInRow position={index} style={styles.titleRow}>
          <Text style={styles.title}>{item.title.toUpperCase()}</Text>
        </FadeInRow>
      );
    }
    const { game } = item;
    const active = gameIsActive(game);
    return (
      <FadeInRow position={index} style={styles.cardRow}>
        <GameCard
          testID={`game-card-${game.id}`}
          away={game.away}
          home={game.home}
          active={active}
          live={active}
          scheduledAt={game.info?.scheduledAt}
          title={cardTitleOf(game)}
          isEnded={gameIsEnded(game)}
          isSimulation={Boolean(game.info?.isSimulation)}
          quarter={game.info?.quarter}
          clock={game.info?.clock}
          progressKnown={Boolean(liveFields[game.id])}
          onPress={pressHandlerFor(game.id)}
        />
      </FadeInRow>
    );
  };

  return (
    <FlatList
      testID={`week-games-${week}`}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      stickyHeaderIndices={titleIds}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Metrics.m2, paddingBottom: Metrics.m4 },
  titleRow: { backgroundColor: Colors.background, paddingTop: Metrics.m3, paddingBottom: Metrics.m2 },
  title: { ...ApplicationStyles.screen.subtitle },
  cardRow: { marginBottom: Metrics.m1 },
});

export default React.memo(WeekGamesList);
