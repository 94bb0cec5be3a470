// The platform's modal alert box: Alert.alert on phones, a dialog host in browsers.
export { alertBox, AlertHost } from './alertBox';
export type { AlertBox, AlertButton, AlertOptions } from './types';
