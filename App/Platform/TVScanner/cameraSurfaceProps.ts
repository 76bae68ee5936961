import type { StyleProp, ViewStyle } from 'react-native';

/** The camera picture of a capture: it reports each code it reads and a camera that fails. */
export type CameraSurfaceProps = {
  onCode(text: string): void;
  /** The camera could not start or stopped; the platform's error name. */
  onFailure(reason: string): void;
  style?: StyleProp<ViewStyle>;
};
