// What conversations shows the page root and the other areas.
export { HomeScreen } from './HomeScreen.js';
