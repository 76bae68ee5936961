// Warnings that a library prints only under React Native's jest doubles, dropped here one by one; every
// other warning still prints.
//
// @react-navigation/stack reads React Native's deprecated InteractionManager unless the React Native
// version is 0.82 or later. The doubles give the version as 1000.0.0, so it reads it, and React Native
// warns once in every suite that draws a stack. On the real version the library leaves it alone.
const warn = console.warn;
console.warn = (...args) => {
  const fromStackNavigator =
    typeof args[0] === 'string' &&
    args[0].startsWith('InteractionManager has been deprecated') &&
    /@react-navigation[\\/]stack/.test(new Error().stack ?? '');
  if (!fromStackNavigator) warn(...args);
};
