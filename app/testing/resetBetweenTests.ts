import { resetSplashClock } from '../core/splashClock';

// Each test starts the app afresh: the splash's time runs from that test's own drawing.
afterEach(() => {
  resetSplashClock();
});
