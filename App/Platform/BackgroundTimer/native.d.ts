/**
 * Types the two one-shot timer calls used here; handles are numbers.
 */
declare module 'react-native-background-timer' {
  const BackgroundTimer: {
    setTimeout(callback: () => void, timeout: number): number;
    clearTimeout(timeoutId: number): void;
  };
  export default BackgroundTimer;
}
