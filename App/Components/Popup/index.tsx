/*
 * Draws a modal card with optional title, texts, field and buttons, and fades it in and out. The
 * outer component holds the state: whether the card is in the tree, the inputs it last showed and
 * the typed text; the inner card turns these into views. The owner opens and closes it through
 * visible: a press merely runs a callback, and the card stays until visible is no longer true and
 * the fade has ended. After that a lost focus goes back to the screen's heading.
 */
import React, { useEffect, useId, useRef, useState } from 'react';
import { Animated, Image, KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import Button from 'App/Components/Button';
import { refocusShownScreen } from 'App/Components/ScreenHeading';
import TextField from 'App/Components/TextField';
import { useAppServices } from 'App/Screens/appServices';
import { POPUP_FADE_MS } from 'App/Store/Popup';
import { Colors, Fonts, Images, Metrics } from 'App/Theme';

import CloseCross from './CloseCross';

export type PopupProps = {
  visible?: boolean;
  label?: string;
  message?: string;
  description?: string;
  warning?: boolean;
  showTextInput?: boolean;
  textInputPlaceholder?: string;
  textInputLength?: number;
  /**
   * Fills the field at mount and again whenever it changes; redraws with the same value leave the
   * typed text alone.
   */
  textInputValue?: string;
  loading?: boolean;
  buttonText?: string;
  hideConfirm?: boolean;
  /**
   * Gets the current field text and replaces toggleVisibility for the confirm button, so it must
   * see to the closing itself.
   */
  onConfirm?: (text: string) => void;
  secondaryButtonText?: string;
  onSecondaryConfirm?: () => void;
  showCloseButton?: boolean;
  onClose?: () => void;
  showCardPack?: boolean;
  toggleVisibility?: () => void;
};

/**
 * Length of the animation and of the hide timer alike, which must agree: a shorter timer would cut
 * the fade off.
 */
export const FADE_MS = POPUP_FADE_MS;

// A run of this many characters without a space (an address, say) no longer fits the card in the
// message's large type on a narrow phone, and text cannot wrap inside it.
const LONGEST_LARGE_WORD = 14;

/** The message in its large type, or smaller when it holds a word too long for one line. */
export function messageSizeFor(message: string): 'large' | 'small' {
  // Splitting an empty message gives one empty word, so the longest is 0 and the type large. A
  // word of 14 characters is still large, one of 15 small.
  const longest = Math.max(0, ...message.split(/\s+/).map((word) => word.length));
  return longest > LONGEST_LARGE_WORD ? 'small' : 'large';
}
/**
 * The native animation driver does not exist on the web, where the fade runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const doNothing = () => {};

function Popup(props: PopupProps) {
  const visibleInput = props.visible === true;
  // Made once, by the initialiser. A popup mounted visible starts at full opacity, so it does not
  // fade in.
  const [opacity] = useState(() => new Animated.Value(visibleInput ? 1 : 0));
  // The popup's own flag: up at once when asked, down only when the fade out has run its full length.
  const [shown, setShown] = useState(visibleInput);
  const { focus } = useAppServices().platform;
  // Set during render, so React draws again at once, before anything reaches the screen; the test
  // on shown ends the loop.
  if (visibleInput && !shown) setShown(true);
  // While hiding, it keeps drawing the inputs of its last visible moment.
  const [shownInputs, setShownInputs] = useState(props);
  // React repeats this render with the same props object, so the comparison then finds them equal
  // and no loop starts.
  if (visibleInput && shownInputs !== props) setShownInputs(props);
  const [fieldText, setFieldText] = useState(props.textInputValue ?? '');
  const [lastTextInputValue, setLastTextInputValue] = useState(props.textInputValue);
  if (props.textInputValue !== lastTextInputValue) {
    setLastTextInputValue(props.textInputValue);
    setFieldText(props.textInputValue ?? '');
  }

  // A change of visible in mid-fade starts from the opacity reached so far, as the same animated
  // value is kept.
  useEffect(() => {
    Animated.timing(opacity, { toValue: visibleInput ? 1 : 0, duration: FADE_MS, useNativeDriver }).start();
  }, [visibleInput, opacity]);

  // Acts only in the state between: no longer visible but still in the tree. Reopening within
  // FADE_MS clears the timer, so the popup and its typed text stay.
  useEffect(() => {
    if (visibleInput || !shown) return;
    const hideTimer = setTimeout(() => {
      setShown(false);
      setFieldText('');
    }, FADE_MS);
    return () => clearTimeout(hideTimer);
  }, [visibleInput, shown]);

  // Once closed, a popup whose opener is gone hands the focus to the screen's heading.
  const wasShown = useRef(shown);
  // The ref holds the flag of the previous run, so only a step from shown to hidden moves the
  // focus, not the first mount of a hidden popup. As an effect it runs after the modal has left
  // the tree.
  useEffect(() => {
    if (wasShown.current && !shown) refocusShownScreen(focus);
    wasShown.current = shown;
  }, [focus, shown]);

  // Stands after all hooks, whose order must not change between shown and hidden renders.
  if (!shown) return null;
  // The kept inputs include the callbacks, so a press during the fade out reaches those of the
  // last visible moment.
  const content = visibleInput ? props : shownInputs;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={content.onClose ?? content.toggleVisibility}
    >
      <Animated.View style={[styles.overlay, { opacity }]}>
        <KeyboardAvoidingView behavior="padding" enabled={Platform.OS === 'ios'} style={styles.centre}>
          <PopupCard {...content} fieldText={fieldText} onFieldChange={setFieldText} />
        </KeyboardAvoidingView>
      </Animated.View>
    </Modal>
  );
}

type PopupCardProps = PopupProps & { fieldText: string; onFieldChange: (text: string) => void };

function PopupCard({
  label,
  message = 'message',
  description,
  warning = false,
  showTextInput = false,
  textInputPlaceholder = '',
  textInputLength,
  loading,
  buttonText = 'okay',
  hideConfirm,
  onConfirm,
  secondaryButtonText = 'okay',
  onSecondaryConfirm,
  showCloseButton = false,
  onClose,
  showCardPack = false,
  toggleVisibility = doNothing,
  fieldText,
  onFieldChange,
}: PopupCardProps) {
  const popupColor = warning ? Colors.cabaret : Colors.primary;
  const confirm = () => (onConfirm ? onConfirm(fieldText) : toggleVisibility());
  const hasButtons = onSecondaryConfirm != null || !hideConfirm;
  // A notice of a line or two (a refusal's reason) has no heading to balance: its body keeps to its text.
  const headed = message !== '' || Boolean(label) || showCardPack || showTextInput;
  // Unique per mounted card, so that the aria references of two popups do not point at each
  // other's texts.
  const ids = useId();
  const [labelId, messageId, descriptionId] = ['label', 'message', 'description'].map(
    (part) => `${ids}${part}`,
  );
  // Named by its title (else its message, else its description); a warning is an alert, told by its message.
  const nameId = label ? labelId : message !== '' ? messageId : descriptionId;
  // The text that names the dialog is not repeated here. With title, message and description it
  // holds the last two; without a title the message is the name and only the description is left.
  const describedBy = [
    label && message !== '' ? messageId : null,
    description && nameId !== descriptionId ? descriptionId : null,
  ].filter(Boolean);
  // With nothing to describe the dialog, aria-describedby is left off instead of being empty.
  return (
    <View
      style={styles.card}
      role={warning ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-labelledby={nameId}
      aria-describedby={describedBy.length > 0 ? describedBy.join(' ') : undefined}
    >
      {showCloseButton ? (
        <CloseCross testID="popup-close" style={styles.close} onPress={onClose ?? toggleVisibility} />
      ) : null}
      <View
        testID="popup-body"
        style={[
          styles.body,
          headed ? styles.headedBody : styles.plainBody,
          showCardPack && styles.bodyWithCardPack,
        ]}
      >
        {showCardPack ? (
          <Image testID="popup-card-pack" aria-hidden source={Images.cardPack} style={styles.cardPack} />
        ) : null}
        {label ? (
          <View style={styles.labelBox}>
            <Text nativeID={labelId} style={[styles.label, { color: popupColor }]}>
              {label}
            </Text>
            <View style={[styles.labelBar, { backgroundColor: popupColor }]} />
          </View>
        ) : null}
        {message !== '' ? (
          <Text
            nativeID={messageId}
            style={[
              styles.message,
              messageSizeFor(message) === 'small' && styles.longMessage,
              warning && { color: popupColor },
            ]}
          >
            {message}
          </Text>
        ) : null}
        {description ? (
          <Text
            nativeID={descriptionId}
            style={[styles.description, message === '' && styles.onlyDescription]}
          >
            {description}
          </Text>
        ) : null}
        {showTextInput ? (
          <TextField
            testID="popup-text-input"
            accessibilityLabel={label ?? message}
            light
            borderless
            autoCapitalize="none"
            autoFocus
            maxLength={textInputLength}
            placeholder={textInputPlaceholder}
            editable={!loading}
            value={fieldText}
            onChange={onFieldChange}
            style={styles.field}
          />
        ) : null}
      </View>
      {hasButtons ? (
        <View style={styles.buttons}>
          {onSecondaryConfirm ? (
            <Button
              testID="popup-secondary"
              text={secondaryButtonText}
              onPress={onSecondaryConfirm}
              style={[styles.button, styles.secondaryButton]}
            />
          ) : null}
          {!hideConfirm ? (
            <Button
              testID="popup-confirm"
              text={buttonText}
              loading={loading}
              onPress={confirm}
              style={[styles.button, { backgroundColor: popupColor }]}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const CLOSE_SIZE = 32;
const BODY_HEIGHT = 215;
/**
 * The overhang is half the height (144 / 2 = 72): half the pack stands above the body, and the
 * same 72 as top padding keeps the text below the other half.
 */
const CARD_PACK = { width: 100, height: 144, overhang: 72 };

/**
 * Order in the style lists counts, as later entries win: longMessage replaces the large type of
 * message, and onlyDescription takes away the top margin of description.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Colors.darkFade },
  centre: { flex: 1, justifyContent: 'center' },
  card: { marginHorizontal: Metrics.m5 },
  close: { position: 'absolute', right: 0, top: -(CLOSE_SIZE + Metrics.m2) },
  body: {
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.m4,
  },
  headedBody: { minHeight: BODY_HEIGHT },
  plainBody: { paddingVertical: Metrics.m5 },
  bodyWithCardPack: { height: BODY_HEIGHT, paddingTop: CARD_PACK.overhang },
  cardPack: {
    position: 'absolute',
    top: -CARD_PACK.overhang,
    left: '50%',
    marginLeft: -CARD_PACK.width / 2,
    width: CARD_PACK.width,
    height: CARD_PACK.height,
    transform: [{ rotate: '4deg' }],
  },
  labelBox: { alignItems: 'stretch', marginBottom: Metrics.m2 },
  label: { ...Fonts.style.h4Regular, textAlign: 'center' },
  labelBar: { height: 2 },
  message: { ...Fonts.style.h1Bold, textAlign: 'center', color: Colors.surface },
  longMessage: { ...Fonts.style.h4Bold },
  description: {
    ...Fonts.style.bodyMedium,
    color: Colors.surface,
    textAlign: 'center',
    marginTop: Metrics.m2,
  },
  onlyDescription: { ...Fonts.style.h4Medium, marginTop: 0 },
  field: { alignSelf: 'stretch', marginTop: Metrics.m3 },
  buttons: { flexDirection: 'row', backgroundColor: Colors.white },
  button: { flex: 1 },
  secondaryButton: { backgroundColor: Colors.paleSurface },
});

export default React.memo(Popup);
