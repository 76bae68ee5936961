// Build configuration: values from the build environment reach the app through `extra`.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...(config.extra || {}),
    APP_ENV: process.env.APP_ENV || 'development',
    SIM: process.env.SIM === 'true' || process.env.SIM === '1',
    APP_LINK_PATTERN: process.env.APP_LINK_PATTERN || '/app',
  },
});
