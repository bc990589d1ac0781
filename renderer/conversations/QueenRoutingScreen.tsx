export { QueenRoutingScreen, default } from './home/QueenRoutingScreen.js';
