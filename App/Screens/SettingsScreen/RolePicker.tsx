/*
 * Draws a field with the label of the current value and, while open, a menu of the options below
 * it. The chosen value belongs to the parent: it comes in as `value`, and pressing an option hands
 * the new one back through `onChange`, so the field changes only once the parent passes the new
 * value down. The open state is the only state kept here.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcon from 'App/Screens/MoreScreen/MaterialIcon';
import { Colors, Fonts, Metrics } from 'App/Theme';

import { ROLE_OPTIONS } from './roles';

type Props = { value: string | undefined; onChange: (value: string) => void };

/**
 * A value that matches no option, undefined included, gives an empty label, so the field is drawn
 * blank.
 */
const labelOf = (value: string | undefined) =>
  ROLE_OPTIONS.find((option) => option.value === value)?.label ?? '';

/** A field showing the chosen role; pressing it lists the three roles to choose from. */
function RolePicker({ value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID="role-picker"
        accessibilityRole="button"
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.field}
      >
        <Text style={styles.value}>{labelOf(value)}</Text>
        <View style={styles.arrow}>
          <MaterialIcon name="arrow-drop-down" size={24} color={Colors.white} />
        </View>
      </Pressable>
      {open ? (
        <View role="menu">
          {ROLE_OPTIONS.map((option) => (
            <Pressable
              key={option.value}
              testID={`role-option-${option.value}`}
              accessibilityRole="menuitem"
              onPress={() => {
                // The menu closes on any choice; `onChange` is called even for the option already
                // chosen, so the parent must accept an unchanged value.
                setOpen(false);
                onChange(option.value);
              }}
              style={styles.option}
            >
              <Text style={[styles.value, option.value === value && styles.chosen]}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: Metrics.textFieldHeight,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: 'rgba(255,255,255,0.1)',
    justifyContent: 'center',
  },
  value: { fontFamily: Fonts.type.medium, fontSize: Fonts.size.h3, color: Colors.white, textAlign: 'center' },
  arrow: { position: 'absolute', right: Metrics.m2 },
  option: { height: Metrics.textFieldHeight, justifyContent: 'center', backgroundColor: Colors.surface },
  chosen: { color: Colors.primary },
});

export default React.memo(RolePicker);
