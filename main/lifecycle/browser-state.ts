/** The subfolder of the user-data folder that holds Chromium's own state. */
export const BROWSER_STATE_FOLDER = 'Browser';
