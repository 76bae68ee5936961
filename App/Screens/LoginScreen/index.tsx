/*
 * Draws the sign-in screen, sends social sign-in and skip requests to the store, and tells new
 * sign-in errors in a popup. The logo is an absolutely positioned image above the column, where an
 * empty view reserves the place it ends up in. Layout events supply the heights from which that
 * place is worked out, and the image's load event starts the intro, which drives `logo` for size
 * and position and `content` for the column's opacity. While a request is being fetched a loader
 * replaces all of this, but the component stays mounted and keeps its state.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import Loader from 'App/Components/Loader';
import SocialAuthButton, { SOCIAL_PROVIDERS, socialTypeOf } from 'App/Components/SocialAuthButton';
import type { SocialProvider } from 'App/Components/SocialAuthButton';
import { useAnalytics, useAppServices } from 'App/Screens/appServices';
import AuthActions, { selectAuth } from 'App/Store/Auth';
import type { AuthErrorRecord } from 'App/Store/Auth';
import PopupActions from 'App/Store/Popup';
import { ApplicationStyles, Colors, Fonts, Images, Metrics, isSmallDevice } from 'App/Theme';

import { LOGO, runLogoIntro } from './LogoIntro';

/** The first sign-in error worth telling the user about; a cancelled sign-in is not. */
function shownError(errors: AuthErrorRecord[] | null): AuthErrorRecord | null {
  // Only the first entry decides: if it is a cancelled sign-in the result is null, even when other
  // errors follow it.
  const first = Array.isArray(errors) ? errors[0] : null;
  return first && !first.canceled ? first : null;
}

function LoginScreen() {
  const analytics = useAnalytics();
  const dispatch = useDispatch();
  const { errors, fetching, user } = useSelector(selectAuth);
  // Kept in state so that each value is created once and holds its progress while the loader
  // stands in for the screen.
  const [logo] = useState(() => new Animated.Value(0));
  const [content] = useState(() => new Animated.Value(0));
  const [screenHeight, setScreenHeight] = useState<number>(Metrics.screenHeight);
  const [column, setColumn] = useState<{ top: number; height: number } | null>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);

  const { notificationsService } = useAppServices();
  useLayoutEffect(() => {
    if (notificationsService.isSubscribed()) notificationsService.unsubscribe();
  }, [notificationsService]);

  useEffect(() => {
    analytics.logScreen('auth');
  }, [analytics]);

  // Errors compared by value; those already there when the screen opened were told before.
  const lastErrors = useRef(JSON.stringify(errors ?? null));
  useEffect(() => {
    const serialized = JSON.stringify(errors ?? null);
    // The first run ends here, since the ref was filled from the same errors during that render.
    if (serialized === lastErrors.current) return;
    // Stored before the error is judged, so a cancelled sign-in or a cleared list counts as seen
    // too. An error that returns after either of them is therefore told again.
    lastErrors.current = serialized;
    const error = shownError(errors);
    if (error)
      dispatch(PopupActions.toggleVisibility({ message: 'Attention', description: error.message ?? '' }));
  }, [errors, dispatch]);

  const intro = useRef<Animated.CompositeAnimation | null>(null);
  // The ref is read at unmount rather than when the effect is set up, because the intro starts
  // later, when the picture loads.
  useEffect(() => () => intro.current?.stop(), []);
  const onLogoLoaded = useCallback(() => {
    // The image mounts anew after the loader and can report another load. The kept intro prevents
    // a second run, and the animated values still hold the logo's place.
    if (!intro.current) intro.current = runLogoIntro(logo, content);
  }, [logo, content]);

  const signIn = useCallback(
    (provider: SocialProvider) => dispatch(AuthActions.authSocialRequest(socialTypeOf(provider))),
    [dispatch],
  );
  const skip = useCallback(() => dispatch(AuthActions.authSkipRequest(!user, false)), [dispatch, user]);

  // Sizes only: a browser reports a view's layout when its size changes, not when it merely moves (as
  // the logo's place does when the text below it wraps once the fonts load).
  const onScreenLayout = (event: LayoutChangeEvent) => setScreenHeight(event.nativeEvent.layout.height);
  // The column and the logo have the same parent, so this `y` can go straight into the logo's
  // `top`.
  const onColumnLayout = (event: LayoutChangeEvent) =>
    setColumn({ top: event.nativeEvent.layout.y, height: event.nativeEvent.layout.height });
  const onContentLayout = (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height);

  // Must stay below the hooks, as React needs the same hooks in the same order on each render.
  if (fetching) return <Loader message="Authorizing..." />;

  // Centres the full-size logo: on a screen 800 high it starts at 400 - 98 = 302.
  const startTop = screenHeight / 2 - LOGO.startHeight / 2;
  // The content is centred in the column, and the logo's place is its first row.
  const endTop =
    column === null || contentHeight === null
      ? startTop
      : column.top + Math.max(0, (column.height - contentHeight) / 2);
  // Height runs from 196 to 133.28, which fits the 134 reserved in the column. With a column at 0,
  // 800 high, and content of 600, `top` ends at (800 - 600) / 2 = 100; content taller than the
  // column gives the column's top. Until both are measured, start and end are equal and only the
  // height changes. The ranges are rebuilt at each render, so a later layout event also corrects a
  // logo that has already arrived.
  const logoStyle = {
    height: logo.interpolate({
      inputRange: [0, 1],
      outputRange: [LOGO.startHeight, LOGO.startHeight * LOGO.endScale],
    }),
    top: logo.interpolate({ inputRange: [0, 1], outputRange: [startTop, endTop] }),
  };

  return (
    <View testID="login-screen" style={styles.screen} onLayout={onScreenLayout}>
      <Animated.View style={[styles.column, { opacity: content }]} onLayout={onColumnLayout}>
        <View onLayout={onContentLayout}>
          <View style={[styles.logoPlace, isSmallDevice() && styles.logoPlaceSmall]} />
          <Text style={styles.lead}>REAL-TIME</Text>
          <Text style={styles.lead}>
            <Text style={styles.accent}>FANTASY</Text> FOOTBALL
          </Text>
          <View style={styles.buttons}>
            {SOCIAL_PROVIDERS.map((provider, index) => (
              <View key={provider} style={index > 0 && ApplicationStyles.utils.mt4}>
                <SocialAuthButton provider={provider} onPress={signIn} />
              </View>
            ))}
          </View>
          <TouchableOpacity testID="login-skip" accessibilityRole="button" onPress={skip} style={styles.skip}>
            <Text style={styles.skipText}>skip for now »</Text>
          </TouchableOpacity>
        </View>
      </Animated.View>
      <Animated.Image
        testID="login-logo"
        source={Images.logo}
        resizeMode="contain"
        onLoad={onLogoLoaded}
        style={[styles.logo, logoStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...ApplicationStyles.screen.mainContainer },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: Metrics.m5 },
  logoPlace: {
    width: LOGO.placeWidth,
    height: LOGO.placeHeight,
    alignSelf: 'center',
    marginBottom: 56,
  },
  logoPlaceSmall: { marginBottom: 23 },
  lead: { ...Fonts.style.lead, color: Colors.white, textAlign: 'center' },
  accent: { color: Colors.accent },
  buttons: { marginTop: Metrics.m5, alignSelf: 'stretch' },
  skip: { alignSelf: 'center', marginVertical: Metrics.m2, padding: Metrics.m1 },
  skipText: { fontFamily: Fonts.type.medium, fontSize: Fonts.size.h4, color: Colors.fadedWhite2 },
  logo: { position: 'absolute', left: 0, right: 0, width: '100%' },
});

export default LoginScreen;
