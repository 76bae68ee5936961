import { useRoute } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Animated, type StyleProp, type TextStyle } from 'react-native';

import type { FocusMover } from 'App/Platform/Focus/types';

// The heading drawn for each route, the route on screen now, and the focus its heading still waits for (a
// header can be drawn after its screen shows).
const headings = new Map<string, unknown>();
let shownRoute: string | null = null;
let pendingFocus: FocusMover | null = null;

/** A ref for the view that heads the current route's screen, where focus goes when the screen shows. */
export function useScreenHeadingRef() {
  const route = useRoute();
  return useCallback(
    (node: unknown) => {
      if (!node) {
        headings.delete(route.key);
        return;
      }
      headings.set(route.key, node);
      if (pendingFocus && shownRoute === route.key) {
        const focus = pendingFocus;
        pendingFocus = null;
        focus.focus(node);
      }
    },
    [route.key],
  );
}

/** Marks `routeKey` as the screen on show and moves the focus to its heading, or once it is drawn. */
export function focusScreenHeading(routeKey: string, focus: FocusMover) {
  shownRoute = routeKey;
  const heading = headings.get(routeKey);
  pendingFocus = heading == null ? focus : null;
  if (heading) focus.focus(heading);
}

/** Forgets `routeKey` as the shown screen once it hides. */
export function screenHidden(routeKey: string) {
  if (shownRoute !== routeKey) return;
  shownRoute = null;
  pendingFocus = null;
}

/** After a popup: the focus goes back to the shown screen's heading when it has nowhere else to be. */
export function refocusShownScreen(focus: FocusMover) {
  if (shownRoute && focus.focusIsLost()) focus.focus(headings.get(shownRoute));
}

/** A level-one heading that takes the focus without being a Tab stop (web views take `tabIndex`). */
export const headingProps = { role: 'heading', 'aria-level': 1, ...({ tabIndex: -1 } as object) } as const;

/**
 * A heading takes the focus only so that a screen reader starts there; it is no control, and the browser's
 * ring around it on a fresh page read as a stray white box.
 */
export const NO_FOCUS_RING = { outlineWidth: 0 } as const;

export type ScreenHeadingProps = {
  children?: React.ReactNode;
  tintColor?: string;
  style?: Animated.WithAnimatedValue<StyleProp<TextStyle>>;
};

/** The stacks' title, drawn as a heading that takes the focus when its screen shows. */
export default function ScreenHeading({ children, tintColor, style }: ScreenHeadingProps) {
  const ref = useScreenHeadingRef();
  return (
    <Animated.Text
      ref={ref}
      {...headingProps}
      numberOfLines={1}
      style={[{ color: tintColor }, NO_FOCUS_RING, style]}
    >
      {children}
    </Animated.Text>
  );
}

/**
 * The `headerTitle` option for the stacks. The header calls that option as a plain function, so a title
 * with hooks must be returned as an element: called directly, its hooks would run as the header's own, and
 * a screen that sets a title of its own would change the header's hooks from one render to the next.
 */
export const renderScreenHeading = (props: ScreenHeadingProps) => <ScreenHeading {...props} />;
