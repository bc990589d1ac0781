// What conversations shows the page root.
export { HomeScreen } from './HomeScreen.js';
