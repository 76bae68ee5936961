/*
 * Checks the icon font's selection file and the component that draws from it, so a re-exported
 * font with moved or renamed glyphs fails here instead of showing wrong icons.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import selection from 'App/Theme/Fonts/FieldoraIcons.json';
import { Colors } from 'App/Theme';

import AppIcon, { glyphMap, ICON_FONT_FAMILY } from '.';

describe('FieldoraIcons', () => {
  it('describes the five glyphs at their code points', () => {
    expect(ICON_FONT_FAMILY).toBe('FieldoraIcons');
    expect(selection.preferences.fontPref.metrics.emSize).toBe(1024);
    expect(selection.preferences.fontPref.metadata).toMatchObject({ majorVersion: 1, minorVersion: 0 });
    // The codes are decimal: 59648 is 0xE900 and 59652 is 0xE904, the characters the drawing tests
    // below look for.
    expect(Object.fromEntries(selection.icons.map((i) => [i.properties.name, i.properties.code]))).toEqual({
      more: 59648,
      'player-cards': 59649,
      profile: 59650,
      schedule: 59651,
      logout: 59652,
    });
    expect(selection.icons.find((i) => i.properties.name === 'schedule')?.icon).toMatchObject({ width: 922 });
  });
});

describe('AppIcon', () => {
  it('draws "more" at 20 in white by default', () => {
    render(<AppIcon />);
    // The icon hides itself from screen readers, so the query finds it only with hidden elements
    // included.
    expect(screen.getByText('\ue900', { includeHiddenElements: true })).toHaveStyle({
      fontFamily: 'FieldoraIcons',
      fontSize: 20,
      color: Colors.white,
    });
  });

  it('draws the named glyph at the given size and colour', () => {
    render(<AppIcon name="logout" size={16} color={Colors.accent} />);
    expect(screen.getByText(glyphMap.logout, { includeHiddenElements: true })).toHaveStyle({
      fontSize: 16,
      color: Colors.accent,
    });
    expect(glyphMap.logout).toBe('\ue904');
  });

  it('draws a blank for a name the font lacks', () => {
    // @ts-expect-error: a name from outside the typed set
    render(<AppIcon name="trophy" />);
    // The pattern matches any text of at least one character, so no match means the glyph fell
    // back to the empty string.
    expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toHaveLength(0);
  });
});
