/*
 * Draws a label and a switch on one row; the switch shows `value`, and a flip only calls
 * `onChange`, so the parent must pass the new value back for it to stay.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Colors, Fonts, Metrics } from 'App/Theme';

export type SwitchFieldProps = { label: string; value: boolean; onChange: (value: boolean) => void };

/** A labelled switch on one row. */
function SwitchField({ label, value, onChange }: SwitchFieldProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: Colors.primary, false: Colors.surface }}
      />
    </View>
  );
}

/**
 * The label takes the free width, which pushes the switch to the row's end.
 */
const styles = StyleSheet.create({
  row: { height: Metrics.formElHeight, flexDirection: 'row', alignItems: 'center' },
  label: { ...Fonts.style.h4Bold, color: Colors.white, flex: 1 },
});

export default React.memo(SwitchField);
