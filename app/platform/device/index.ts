export { getDeviceId, prepareDeviceId, getAppVersion } from './device';
