import { deepEqual } from 'ostrel-common';
import type { Bet, Play, PlayScoringSystem } from 'ostrel-common';
import React, { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';

import ConversionTiles from 'App/Components/ConversionTiles';
import ExtraPointTiles from 'App/Components/ExtraPointTiles';
import FieldGoalTiles from 'App/Components/FieldGoalTiles';
import { useLatest } from 'App/Components/hooks/useLatest';
import KickoffTiles from 'App/Components/KickoffTiles';
import OffenseTiles from 'App/Components/OffenseTiles';
import PlayInfo from 'App/Components/PlayInfo';
import { pickWorth } from 'App/Components/PlayPoints/pickPoints';
import { anyChosen, createTilePickSource, pickStateOf } from 'App/Components/PlayTile/tileSet';
import type { TilePickSource, TileRelays, TileSetProps } from 'App/Components/PlayTile/tileSet';
import PuntTiles from 'App/Components/PuntTiles';
import { outOfReachProps, tabProps, useTabList } from 'App/Components/TabList';
import type { GameState } from 'App/Store/Game';
import { Colors, Fonts, Metrics, isSmallDevice } from 'App/Theme';

import {
  FORMATION_TABS,
  firstPart,
  initialTabIndex,
  playInfoLine,
  tabForNextPlay,
  toggledKey,
  toggledOutcome,
} from './pickToggles';

export type ChooseModeProps = {
  currentGame: GameState;
  lastBet: Bet | null;
  lastEndedPlay: Play | null;
  lastGameEvent: Play | null;
  latency: number;
  nextPlay: Play | null;
  playBonuses: PlayScoringSystem | Record<string, never>;
  possession: string;
  selectedBonus: string;
  selectedFormation: string;
  selectedPosition: string | null;
  startedPlay: Play | null;
  selectPosition(position: string, force: boolean, pickKey?: string): void;
  addBonus(bet: Bet | null, index: number, allowSkip: boolean, value: string): void;
  selectFormation(formation: string): void;
};

/**
 * Keyed by the same strings as the keys in FORMATION_TABS. The offense tab has the key "none",
 * which has no entry here, so it falls through to OffenseTiles in tileSetFor.
 */
const TILE_SETS: Record<string, React.ComponentType<TileSetProps>> = {
  PUNT: PuntTiles,
  EXTRA_POINT: ExtraPointTiles,
  FIELD_GOAL: FieldGoalTiles,
  KICKOFF: KickoffTiles,
  CONVERSION: ConversionTiles,
};

/** The tiles of a formation; anything but the five special formations is offense. */
export const tileSetFor = (formation: string) => TILE_SETS[formation] ?? OffenseTiles;

const TAB_HEIGHT = isSmallDevice() ? 36 : 40;

type TabsBarProps = { index: number; onPress(index: number): void };

function FormationTab({
  title,
  position,
  shown,
  onPress,
  tabRef,
}: {
  title: string;
  position: number;
  shown: boolean;
  onPress(index: number): void;
  tabRef: React.Ref<View>;
}) {
  return (
    <Pressable
      ref={tabRef}
      testID={`formation-tab-${title}`}
      {...tabProps(shown)}
      accessibilityLabel={title}
      onPress={() => onPress(position)}
      style={styles.tab}
    >
      <Text style={[styles.tabTitle, shown && styles.shownTitle]}>{title}</Text>
      {shown ? <View style={styles.indicator} /> : null}
    </Pressable>
  );
}

/** The formations as a tab list; it draws again only when another tab is shown. */
const FormationTabs = React.memo(function FormationTabs({ index, onPress }: TabsBarProps) {
  // Built from the number of tabs, the shown index and the same onPress the tabs use, so whatever
  // the list itself triggers ends in the same handler as a press on a tab.
  const { listProps, tabRef } = useTabList(FORMATION_TABS.length, index, onPress);
  return (
    <View style={styles.tabs} {...listProps} aria-label="Formations" testID="formation-tabs">
      {FORMATION_TABS.map((tab, position) => (
        <FormationTab
          key={tab.key}
          title={tab.title}
          position={position}
          shown={position === index}
          onPress={onPress}
          tabRef={tabRef(position)}
        />
      ))}
    </View>
  );
});

type PagerProps = TileRelays & {
  index: number;
  width: number;
  source: TilePickSource;
  onIndexChange(index: number): void;
};

/**
 * Built once at module level, so the routes handed to TabView keep their identity; only index
 * changes between navigation states.
 */
const ROUTES = FORMATION_TABS.map((tab) => ({ key: tab.key, title: tab.title }));
const noTabBar = () => null;

/** The swipeable pages of tiles; a press does not draw it again, only the tiles it changes. */
const FormationPager = React.memo(function FormationPager({
  index,
  width,
  source,
  onIndexChange,
  onToggle,
  onOutcome,
  onAny,
}: PagerProps) {
  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);
  // The pages out of sight are drawn after the first one, as work that can wait: entering the game
  // then draws one page of tiles at once rather than six.
  const [firstPage] = useState(index);
  const [allPages, setAllPages] = useState(false);
  useEffect(() => {
    startTransition(() => setAllPages(true));
  }, []);
  // A new renderScene is made when index moves, because the out-of-reach props belong to every
  // page but the shown one, and when allPages flips, because the empty pages must then be filled.
  // A press on a tile changes none of the inputs, since source and the three handlers keep their
  // identity.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: string } }) => {
      // Opened on FIELD_GOAL, for example, firstPage stays 3: that page gets its tiles at once and
      // the other five get an empty view of the same style until allPages is set.
      if (!allPages && route.key !== ROUTES[firstPage]?.key) return <View style={styles.scene} />;
      const TileSet = tileSetFor(route.key);
      return (
        <View style={styles.scene} {...outOfReachProps(route.key !== ROUTES[index]?.key)}>
          <TileSet source={source} onToggle={onToggle} onOutcome={onOutcome} onAny={onAny} />
        </View>
      );
    },
    [index, source, onToggle, onOutcome, onAny, allPages, firstPage],
  );
  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      renderTabBar={noTabBar}
      initialLayout={{ width }}
      style={styles.pager}
    />
  );
});

/** The pick area: the upcoming play with the worth of the pick, and one tab of tiles per formation. */
function ChooseMode(props: ChooseModeProps) {
  const {
    lastEndedPlay,
    lastGameEvent,
    playBonuses,
    possession,
    selectedBonus,
    selectedPosition,
    startedPlay,
  } = props;
  // Which tab shows, and whether it was moved there (by the player or for the next play) rather than
  // opened on: only a move picks its formation.
  const [shownTab, setShownTab] = useState(() => ({
    index: initialTabIndex(selectedPosition),
    moved: false,
  }));
  const { index } = shownTab;
  const [width, setWidth] = useState(Metrics.screenWidth);
  const [source] = useState(() => createTilePickSource({ selectedBonus, selectedPosition, playBonuses }));
  useLayoutEffect(() => {
    source.set({ selectedBonus, selectedPosition, playBonuses });
  }, [source, selectedBonus, selectedPosition, playBonuses]);
  // Presses read the pick as it is at the press, through lasting handlers that keep the tiles still.
  const latest = useLatest(props);

  const onToggle = useCallback(
    (key: string) => {
      const { selectedBonus: current, selectPosition } = latest();
      const sent = toggledKey(current, key);
      selectPosition(firstPart(sent), true, sent);
    },
    [latest],
  );
  const onOutcome = useCallback(
    (part: number, value: string) => {
      const { selectedBonus: current, lastBet, addBonus } = latest();
      addBonus(lastBet, part, true, toggledOutcome(current, part, value));
    },
    [latest],
  );
  const onAny = useCallback(
    (position: string) => {
      const { selectedBonus: current, selectedPosition, selectPosition } = latest();
      // Taken back only when it is the tile shown chosen: over a long pass, "any pass" picks any pass.
      const chosen = anyChosen(pickStateOf(current, selectedPosition), position);
      selectPosition(chosen ? 'none' : position, true);
    },
    [latest],
  );

  const showTab = useCallback((next: number) => {
    if (FORMATION_TABS[next]) setShownTab({ index: next, moved: true });
  }, []);
  useEffect(() => {
    const { key } = FORMATION_TABS[shownTab.index];
    if (shownTab.moved && key !== latest().selectedFormation) latest().selectFormation(key);
  }, [shownTab, latest]);

  // Each new next play may bring its own formation: the tabs go where that play is picked. The
  // player's own moves stand until the next play after.
  const nextPlayId = props.nextPlay?.uid ?? null;
  const [followedPlay, setFollowedPlay] = useState<string | null | undefined>(undefined);
  if (followedPlay !== nextPlayId) {
    setFollowedPlay(nextPlayId);
    const tab = tabForNextPlay(index, props.nextPlay, lastEndedPlay);
    if (tab !== null) setShownTab({ index: tab, moved: true });
  }

  return (
    <View
      style={styles.area}
      testID="choose-mode"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width || Metrics.screenWidth)}
    >
      <PlayInfo
        play={playInfoLine(possession, lastEndedPlay, lastGameEvent, startedPlay)}
        score={pickWorth(selectedBonus, playBonuses)}
      />
      <FormationTabs index={index} onPress={showTab} />
      <FormationPager
        index={index}
        width={width}
        source={source}
        onIndexChange={showTab}
        onToggle={onToggle}
        onOutcome={onOutcome}
        onAny={onAny}
      />
    </View>
  );
}

/**
 * Decides whether new props draw the area at all. Most inputs are compared by identity, so a play
 * or game has to be replaced, not changed in place, to be noticed. lastBet is compared by content,
 * so a fresh copy of an equal bet draws nothing. A prop newly used in the drawing needs a line
 * here to cause a draw by itself.
 */
function sameChooseInputs(prev: ChooseModeProps, next: ChooseModeProps): boolean {
  return (
    prev.selectedPosition === next.selectedPosition &&
    prev.selectedBonus === next.selectedBonus &&
    prev.lastEndedPlay === next.lastEndedPlay &&
    prev.nextPlay === next.nextPlay &&
    prev.currentGame === next.currentGame &&
    prev.startedPlay === next.startedPlay &&
    prev.lastGameEvent === next.lastGameEvent &&
    prev.possession === next.possession &&
    deepEqual(prev.lastBet, next.lastBet)
  );
}

const styles = StyleSheet.create({
  // The area gives way to the bar under it: on short screens the tiles shrink rather than push it off.
  area: { flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: Colors.background },
  tabs: { flexDirection: 'row', height: TAB_HEIGHT, backgroundColor: Colors.background },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabTitle: { ...Fonts.style.h4Medium, color: Colors.white, opacity: 0.75 },
  shownTitle: { opacity: 1 },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: Colors.accent,
  },
  pager: { flex: 1, minHeight: 0, overflow: 'hidden' },
  scene: { flex: 1, minHeight: 0, paddingHorizontal: 1 },
});

export default React.memo(ChooseMode, sameChooseInputs);
