/** The app's icon, as the about and licence pages show it. */
export const APP_ICON = '/icon-192.png';
