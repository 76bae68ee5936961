import Color from 'color';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { WORD_GAP } from 'App/Components/WordGap';
import { Fonts, Images, Metrics, TeamColors } from 'App/Theme';

import emblems from './emblems.json';

type EmblemShape = 'shield' | 'badge';

/** How a club's emblem is drawn: its shape, its trim colour beside its primary one, and its code. */
export type EmblemStyle = { shape: EmblemShape; primary: string; trim: string; code: string };

type EmblemRecord = { shape: string; trim: string; code: string; primary?: string };

const EMBLEMS: Readonly<Record<string, EmblemRecord>> = emblems;

/** The emblem of a club or conference by alias; nothing for "off" and clubs that are not known. */
export function emblemStyleOf(alias: string | null | undefined): EmblemStyle | null {
  if (typeof alias !== 'string') return null;
  const key = alias.toLowerCase();
  if (!Object.hasOwn(EMBLEMS, key)) return null;
  const record = EMBLEMS[key];
  const primary = record.primary ?? (Object.hasOwn(TeamColors, key) ? TeamColors[key] : null);
  if (!primary) return null;
  return {
    shape: record.shape === 'shield' ? 'shield' : 'badge',
    primary,
    trim: record.trim,
    code: record.code,
  };
}

// On a 100-unit square: the outer shield, and the field inside its trim band.
const SHIELD_OUTER = 'M50 3 L92 13 V45 C92 72 74 89 50 97 C26 89 8 72 8 45 V13 Z';
const SHIELD_INNER = 'M50 13 L83 21 V46 C83 67 69 80 50 87 C31 80 17 67 17 46 V21 Z';
const EDGE = '#FFFFFF';
const CODE_COLORS = { onDark: '#FFFFFF', onLight: '#141414' } as const;

function EmblemShapeDrawing({ shape, primary, trim, size }: EmblemStyle & { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
      {shape === 'shield' ? (
        <>
          <Path d={SHIELD_OUTER} fill={trim} stroke={EDGE} strokeWidth={3} strokeLinejoin="round" />
          <Path d={SHIELD_INNER} fill={primary} />
        </>
      ) : (
        <>
          <Circle cx={50} cy={50} r={47} fill={trim} stroke={EDGE} strokeWidth={3} />
          <Circle cx={50} cy={50} r={38} fill={primary} />
          <Circle cx={50} cy={50} r={33} fill="none" stroke={trim} strokeWidth={1.5} />
        </>
      )}
    </Svg>
  );
}

export type TeamEmblemProps = {
  team?: string | null;
  /** Width and height; the schedule cards and the game header use the default. */
  size?: number;
};

/** A club's emblem by its alias, drawn in the club's colours; unknown aliases show the league's picture. */
function TeamEmblem({ team, size = Metrics.m6 }: TeamEmblemProps) {
  const testID = `team-emblem-${team ?? 'none'}`;
  const emblem = emblemStyleOf(team);
  const frame = { width: size, height: size };
  if (!emblem) {
    return (
      <Image
        source={Images.official}
        style={frame}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID={testID}
      />
    );
  }
  // Three letters fill the field less tall than two; a shield's field sits above its point.
  const fontSize = Math.round(size * (emblem.code.length > 2 ? 0.3 : 0.36));
  const codeColor = Color(emblem.primary).isLight() ? CODE_COLORS.onLight : CODE_COLORS.onDark;
  return (
    <View style={[frame, styles.emblem]} testID={testID}>
      <EmblemShapeDrawing {...emblem} size={size} />
      <Text
        numberOfLines={1}
        allowFontScaling={false}
        style={[
          styles.code,
          { fontSize, lineHeight: Math.round(fontSize * 1.2), color: codeColor },
          emblem.shape === 'shield' && { marginBottom: size * 0.08 },
        ]}
      >
        {emblem.code}
        {WORD_GAP}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  emblem: { alignItems: 'center', justifyContent: 'center' },
  code: { fontFamily: Fonts.type.bold, textAlign: 'center', includeFontPadding: false },
});

export default React.memo(TeamEmblem);
