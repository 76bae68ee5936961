import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import Button from 'App/Components/Button';
import SwitchField from 'App/Components/SwitchField';
import TextField from 'App/Components/TextField';
import PopupActions from 'App/Store/Popup';
import { Colors, Fonts, Metrics } from 'App/Theme';

const GROUP_NAME_MAX_LENGTH = 16;

export type GroupSetupFormProps = {
  /** The name the field starts with. */
  initialName: string;
  /** Whether the user may choose the larger group size. */
  canExtend: boolean;
  limits: { default: number; max: number };
  onBack(): void;
  /** Creates the group; the form stays busy until it closes, or until creating reports failure. */
  onCreate(name: string, usersSizeLimit: number | undefined): Promise<boolean>;
};

/** An empty name, or one space, is no name; two spaces are accepted. */
export function groupNameIsEmpty(name: string): boolean {
  return name === '' || name === ' ';
}

/** Naming a new group, and for those who may, choosing its size. */
function GroupSetupForm({ initialName, canExtend, limits, onBack, onCreate }: GroupSetupFormProps) {
  const dispatch = useDispatch();
  const [name, setName] = useState(initialName);
  const [limit, setLimit] = useState(limits.default);
  const [submitting, setSubmitting] = useState(false);

  const submit = () => {
    Keyboard.dismiss();
    if (groupNameIsEmpty(name)) {
      dispatch(
        PopupActions.toggleVisibility({
          message: 'Empty group name',
          description: "You can't submit empty group name",
          warning: true,
          showCloseButton: true,
        }),
      );
      return;
    }
    setSubmitting(true);
    void onCreate(name.toLowerCase(), limit !== limits.default ? limit : undefined).then((created) => {
      if (!created) setSubmitting(false);
    });
  };

  return (
    <View style={styles.form} testID="group-setup-form">
      <Text style={styles.heading} accessibilityRole="header">
        Name your group
      </Text>
      <TextField
        testID="group-name"
        accessibilityLabel="Name your group"
        autoCapitalize="none"
        maxLength={GROUP_NAME_MAX_LENGTH}
        placeholder="Enter group name"
        value={name}
        onChange={setName}
        style={styles.hintedField}
      />
      {/* Said here, as the nickname box says it, before the user finds the name cut or changed. */}
      <Text testID="group-name-hint" style={styles.hint}>
        {`Up to ${GROUP_NAME_MAX_LENGTH} characters (${name.length}/${GROUP_NAME_MAX_LENGTH}). Capitals are saved as small letters.`}
      </Text>
      {canExtend ? (
        <View style={styles.switch}>
          <SwitchField
            label={`Extended group – ${limits.max} users`}
            value={limit === limits.max}
            onChange={(on) => setLimit(on ? limits.max : limits.default)}
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button text="Back" onPress={onBack} disabled={submitting} style={styles.button} />
        <Button primary text="Continue" onPress={submit} loading={submitting} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, padding: Metrics.m4, backgroundColor: Colors.background },
  heading: { ...Fonts.style.h2Bold, color: Colors.white, marginBottom: Metrics.m3, textAlign: 'center' },
  hintedField: { marginBottom: Metrics.m1 },
  hint: { ...Fonts.style.smallMedium, color: Colors.fadedWhite2 },
  switch: { marginTop: Metrics.m3 },
  buttons: { flexDirection: 'row', marginTop: Metrics.m4 },
  button: { flex: 1, marginHorizontal: Metrics.m1 },
});

export default React.memo(GroupSetupForm);
