import { Platform } from 'react-native';

/**
 * The e-mail keyboard on phones. In browsers it would become an `<input type="email">`, whose
 * value the browser trims, so blanks the user typed would never reach the validation.
 */
export const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';
