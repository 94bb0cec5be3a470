// The university's zone, from the app's settings. Apart from ./universityTime, which the
// development back-end shares and which must not read the app's build-time variables.
import { DEFAULT_UNIVERSITY_TIME_ZONE, readTimeZone } from './universityTime';

export { DEFAULT_UNIVERSITY_TIME_ZONE };

export const UNIVERSITY_TIME_ZONE: string = readTimeZone(
  process.env.EXPO_PUBLIC_UNIVERSITY_TIME_ZONE,
);
