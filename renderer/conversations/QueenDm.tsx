// The route's screen module; the chat itself lives in queen-dm/.
export { QueenDm, default } from './queen-dm/QueenDm.js';
