/*
 * Shows a form for typing a latency in seconds, with buttons for a scan or the bar latency and the
 * diagnosis of the last scan below. It keeps just the typed text itself; the scan state and
 * diagnosis come in as props, and results leave through the callbacks. Typed text passes through
 * `latencyFromTyped` before it reaches `setGameLatency`.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Button from 'App/Components/Button';
import TextField from 'App/Components/TextField';
import type { TunityResponse } from 'App/Platform/TVScanner';
import { Colors, Fonts, Metrics } from 'App/Theme';

import { latencyFromTyped } from './latencyValues';

export type LatencySetupProps = {
  /** The latency in effect, in milliseconds. */
  latency: number;
  scanning: boolean;
  crd?: string;
  crdTime?: number;
  status?: string;
  response?: TunityResponse | null;
  setGameLatency(latency: number, channel: string | null): void;
  onScan(): void;
  onBarLatency(): void;
};

/** The diagnosis lines of the last scan, each only when known. */
export function diagnosisLines({ crd, crdTime, status, response }: Partial<LatencySetupProps>): string[] {
  // An empty channel and a latency of 0 become undefined and are dropped below, while a `crdTime`
  // of 0 is kept: `{ crdTime: 0, status: 'DETECT_FAIL' }` gives 'crd time - 0' and 'status -
  // DETECT_FAIL'.
  const lines: [string, unknown][] = [
    ['crd', crd],
    ['crd time', crdTime],
    ['status', status],
    ['channel', response?.channel || undefined],
    ['latency', response?.latency ? response.latency : undefined],
  ];
  return lines
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([label, value]) => `${label} - ${String(value)}`);
}

/** Setting the latency by hand, or choosing a scan or the bar latency. */
function LatencySetup(props: LatencySetupProps) {
  const { latency, scanning, setGameLatency, onScan, onBarLatency } = props;
  // Milliseconds are shown as seconds, 2500 as '2.5'. This takes the first render's latency; a
  // later prop change does not overwrite the typed text.
  const [text, setText] = useState(String(latency / 1000));
  const submit = () => {
    const value = latencyFromTyped(text);
    // Unusable text such as 'abc' gives null and is ignored; 0 is a valid latency, hence the
    // strict check. '12,5' sends 12500, with a null channel because none was detected.
    if (value !== null) setGameLatency(value, null);
  };
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="latency-setup"
    >
      <Text style={styles.label}>Set latency manually</Text>
      <TextField
        testID="latency-input"
        accessibilityLabel="Set latency manually"
        keyboardType="numeric"
        placeholder="Enter latency in seconds"
        value={text}
        onChange={setText}
        onFocus={() => setText('')}
      />
      <Button primary text="Set latency" onPress={submit} style={styles.gap} testID="set-latency" />
      <Text style={[styles.label, styles.or]}>Or</Text>
      <Button text={scanning ? 'Loading...' : 'Scan'} disabled={scanning} onPress={onScan} testID="scan" />
      <Button text="Bar latency" onPress={onBarLatency} style={styles.gap} testID="bar-latency" />
      <View style={styles.diagnosis}>
        {diagnosisLines(props).map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: Metrics.m4 },
  label: { ...Fonts.style.h4Bold, color: Colors.white, textAlign: 'center', marginBottom: Metrics.m2 },
  or: { marginTop: Metrics.m4 },
  gap: { marginTop: Metrics.m2 },
  diagnosis: { marginTop: Metrics.m4 },
  line: { ...Fonts.style.smallMedium, color: Colors.fadedWhite2 },
});

export default LatencySetup;
