export { default as Colors, TeamColors, getTeamColor, getAuthIconBg } from './Colors';
export { default as Fonts } from './Fonts';
export { default as Metrics } from './Metrics';
export { default as Images, getEmblem } from './Images';
export { default as ApplicationStyles } from './ApplicationStyles';
export { getStatusBarHeight, isShortScreen, isSmallDevice } from './helpers';
