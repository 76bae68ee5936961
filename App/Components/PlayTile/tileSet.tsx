import type { PlayScoringSystem } from 'ostrel-common';
import React, { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import PlayTile from './index';

/** What a tile set needs to know of the pick. */
export type PickState = { parts: readonly string[]; position: string | null };

export type TilePress =
  | { kind: 'toggle'; key: string }
  | { kind: 'outcome'; index: number; value: string }
  | { kind: 'any'; position: string };

export type TileDef = {
  label: string;
  hint?: string;
  /** The scoring table entry the points come from: play type, then pick key. */
  points: [type: string, key: string];
  outcome: boolean;
  selected(pick: PickState): boolean;
  press: TilePress;
};

/** Rows of columns of tiles. */
export type TileLayout = readonly (readonly (readonly TileDef[])[])[];

export type TileRelays = {
  /** A length tile: the key to toggle in the pick. */
  onToggle(key: string): void;
  /** An outcome tile: the part of the pick and its value. */
  onOutcome(index: number, value: string): void;
  /** An "any" tile: the play type. */
  onAny(position: string): void;
};

/** The pick as the tiles read it. */
export type TilePick = {
  selectedBonus: string;
  selectedPosition: string | null;
  playBonuses: PlayScoringSystem | Record<string, never>;
};

/**
 * The pick area hands its tile sets the pick through this source rather than as inputs, so that a press
 * draws only the sets (and in them the tiles) whose look changes, and not the swipeable pager around them.
 */
export type TilePickSource = {
  get(): TilePick;
  subscribe(listener: () => void): () => void;
};

export function createTilePickSource(initial: TilePick) {
  let pick = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => pick,
    set(next: TilePick) {
      if (
        next.selectedBonus === pick.selectedBonus &&
        next.selectedPosition === pick.selectedPosition &&
        next.playBonuses === pick.playBonuses
      )
        return;
      pick = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type TileSetProps = TileRelays & { source: TilePickSource };

const SEPARATOR = '__';

export const pickStateOf = (selectedBonus: string, position: string | null): PickState => ({
  parts: (selectedBonus ?? '').split(SEPARATOR),
  position,
});

/** Points of one entry of a play type's scoring table; a type or key the table lacks gives 0. */
function tableEntry(system: TilePick['playBonuses'], type: string, key: string): number {
  const entry = (system as Record<string, unknown>)[type];
  const points = entry && typeof entry === 'object' ? (entry as { points?: unknown }).points : undefined;
  const value = points && typeof points === 'object' ? (points as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * What the tile's pick wins when it comes true, as a bet is scored: the key's points, plus the play
 * type's own points when the key starts with that type (an outcome with an open type has none).
 */
export function tilePoints(system: TilePick['playBonuses'], [type, key]: TileDef['points']): number {
  const position = key.split(SEPARATOR)[0] === type ? tableEntry(system, type, type) : 0;
  return position + tableEntry(system, type, key);
}

export const lengthTile = (label: string, type: string, length: string, hint?: string): TileDef => ({
  label,
  hint,
  points: [type, `${type}__${length}`],
  outcome: false,
  selected: ({ parts }) => parts[0] === type && parts[1] === length,
  press: { kind: 'toggle', key: `${type}__${length}` },
});

/** An "any" tile is chosen while its type is the position and no length is picked. */
export const anyChosen = ({ parts, position }: PickState, type: string) =>
  position === type && (parts.length === 1 || parts[1] === 'none');

export const anyTile = (label: string, type: string): TileDef => ({
  label,
  points: [type, type],
  outcome: false,
  selected: (pick) => anyChosen(pick, type),
  press: { kind: 'any', position: type },
});

export const outcomeTile = (
  label: string,
  points: TileDef['points'],
  index: number,
  value: string,
  outcome = true,
): TileDef => ({
  label,
  points,
  outcome,
  selected: ({ parts }) => parts[index] === value,
  press: { kind: 'outcome', index, value },
});

/** The outcomes at place 1 of one play type, keyed TYPE__value. */
export const typeOutcomes = (type: string, entries: readonly [label: string, value: string][]) =>
  entries.map(([label, value]) => outcomeTile(label, [type, `${type}__${value}`], 1, value));

function pressOf(def: TileDef, relays: TileRelays): () => void {
  const { press } = def;
  if (press.kind === 'toggle') return () => relays.onToggle(press.key);
  if (press.kind === 'outcome') return () => relays.onOutcome(press.index, press.value);
  return () => relays.onAny(press.position);
}

const slug = (label: string) => label.replace(/\s+/g, '-');

/**
 * A memoised tile set over a layout. It draws again only when a tile's selection or points change, and
 * then only those tiles draw.
 */
export function createTileSet(name: string, layout: TileLayout) {
  const tiles = layout.flat(2);
  /** What the set shows of a pick, as one text: the set draws again only when this changes. */
  const lookOf = ({ selectedBonus, selectedPosition, playBonuses }: TilePick) => {
    const pick = pickStateOf(selectedBonus, selectedPosition);
    return tiles
      .map((def) => `${def.selected(pick) ? 1 : 0}:${tilePoints(playBonuses, def.points)}`)
      .join(',');
  };

  function TileSet({ source, onToggle, onOutcome, onAny }: TileSetProps) {
    useSyncExternalStore(source.subscribe, () => lookOf(source.get()));
    const { selectedBonus, selectedPosition, playBonuses } = source.get();
    const pick = pickStateOf(selectedBonus, selectedPosition);
    const presses = useMemo(
      () => new Map(tiles.map((def) => [def, pressOf(def, { onToggle, onOutcome, onAny })])),
      [onToggle, onOutcome, onAny],
    );
    return (
      <View style={styles.frame} testID={`tiles-${name}`}>
        {layout.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {row.map((column, columnIndex) => (
              <View key={columnIndex} style={styles.column}>
                {column.map((def) => (
                  <PlayTile
                    key={def.label}
                    testID={`tile-${name}-${slug(def.label)}`}
                    type={def.label}
                    hint={def.hint}
                    outcome={def.outcome}
                    pts={tilePoints(playBonuses, def.points)}
                    selected={def.selected(pick)}
                    onPress={presses.get(def)}
                  />
                ))}
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  }
  TileSet.displayName = name;

  return React.memo(TileSet);
}

const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 0, margin: -1 },
  row: { flex: 1, minHeight: 0, flexDirection: 'row' },
  column: { flex: 1, minHeight: 0 },
});
