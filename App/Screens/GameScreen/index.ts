export { default } from './GameScreen';
