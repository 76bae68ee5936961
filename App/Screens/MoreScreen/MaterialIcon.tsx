/*
 * Draws one of the glyphs in a fixed table as an SVG of the wanted size and colour. The 24-unit
 * view box scales each path to `size`, so paths in the table must be drawn on that grid. The
 * drawing is hidden from screen readers, so a control around it has to carry its own label.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

// Glyphs of the Material icon set that the app draws.
const PATHS = {
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z',
  'arrow-drop-down': 'M7 10l5 5 5-5z',
} as const;

/**
 * Derived from the keys of the table, so a new entry there extends the type, and a name without a
 * path does not compile.
 */
export type MaterialIconName = keyof typeof PATHS;

type Props = { name: MaterialIconName; size?: number; color?: string };

function MaterialIcon({ name, size = 24, color = '#fff' }: Props) {
  return (
    <Svg aria-hidden width={size} height={size} viewBox="0 0 24 24" testID={`material-icon-${name}`}>
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}

export default React.memo(MaterialIcon);
