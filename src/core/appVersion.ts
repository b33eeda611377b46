/** The app's own version, compared as text with the versions the server publishes. */
export const appVersion = '1.0.12';
