export const TRUTH = 'lib/assets/images/truth.png';
export const DARE = 'lib/assets/images/dare.png';
export const LOGO = 'lib/assets/images/logo.png';
export const MAKER_LOGO = 'lib/assets/images/vrell_logo.png';

/** Every picture of the splash; the welcome screen shows the same app logo. */
export const INTRO_PICTURES: readonly string[] = [TRUTH, DARE, LOGO, MAKER_LOGO];
