/** The widest the content grows in a browser window; a phone's screen is narrower anyway. */
export const READABLE_WIDTH = 640;
