export { HomeScreen, default } from './home/HomeScreen.js';
