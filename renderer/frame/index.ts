// What other areas use of the app frame.
export { PortraitAvatar, readPortrait } from './PortraitAvatar.js';
export type { PortraitAvatarProps } from './PortraitAvatar.js';
export { QueenAvatar } from './QueenAvatar.js';
export type { QueenAvatarQueen } from './QueenAvatar.js';
export { QueenChatLauncher, badgeCount } from './QueenChatLauncher.js';
export type { QueenChatLauncherProps } from './QueenChatLauncher.js';
export { faceShapes, mouthShapes, hairCuts, portraitDefaults } from './tables/portrait.js';
export type { Portrait } from './tables/portrait.js';
export { leaderPresets, findLeaderPreset, flattenLeaderPresets } from './lib/leader-presets.js';
export type { LeaderPreset, LeaderPersona } from './lib/leader-presets.js';
export { prepareAvatarImage, avatarTargetSize } from './lib/prepare-avatar-image.js';
export { livenessStatus, livenessLabels, livenessDotColors, livenessTextColors, parkReasonTexts } from './lib/liveness.js';
export type { LivenessStatus } from './lib/liveness.js';
