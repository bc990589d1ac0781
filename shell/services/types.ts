// Services the shell offers beside windows and channels: dialogs, OS integration,
// clipboard, notifications, power, cookies, PDF, cloud networking.
// Each has a real implementation and a scripted test double.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShellServices {}
