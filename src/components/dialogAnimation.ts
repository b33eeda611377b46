import { Platform } from 'react-native';

/**
 * How a dialog (a Modal over its page) appears and goes. In the browser a fading dialog
 * stays on the page, unseen, for the length of its fade, and keeps the focus inside it:
 * a click or tap on the page in that time neither focuses a field nor holds a long press.
 * So on the web a dialog comes and goes at once.
 */
export const dialogAnimation = Platform.OS === 'web' ? 'none' : 'fade';
