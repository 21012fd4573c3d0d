/** The Chromium that every browser test and bench drives: Debian's, unless `DRAVI_CHROMIUM` names another. */
export const CHROMIUM_PATH = process.env.DRAVI_CHROMIUM || '/usr/bin/chromium';
