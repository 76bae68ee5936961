// App code run on plain Node (integration suites, benchmarks against the local servers) reaches a few
// device modules through the store's slices; Node has none of them.
jest.mock('react-native', () => ({
  NativeModules: {},
  Platform: { OS: 'android', select: (choices) => choices.default },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('App/Platform/Build', () => require('App/Platform/Build/__testing__/localServers'));
// Phone implementations of these kinds load Expo's native modules; on Node the app runs as the web build does.
jest.mock('App/Platform/SocialSignIn', () => require('App/Platform/SocialSignIn/index.web'));
jest.mock('App/Platform/Updates', () => require('App/Platform/Updates/index.web'));
jest.mock('App/Platform/Notifications', () => require('App/Platform/Notifications/index.web'));
jest.mock('App/Platform/Messaging', () => require('App/Platform/Messaging/index.web'));
