import type { PicturePath } from '../../assets/assetRegistry';

export const TRUTH = 'lib/assets/images/truth.png' satisfies PicturePath;
export const DARE = 'lib/assets/images/dare.png' satisfies PicturePath;
export const LOGO = 'lib/assets/images/logo.png' satisfies PicturePath;
export const MAKER_LOGO = 'lib/assets/images/vrell_logo.png' satisfies PicturePath;

/** Every picture of the splash; the welcome screen shows the same app logo. */
export const INTRO_PICTURES: readonly PicturePath[] = [TRUTH, DARE, LOGO, MAKER_LOGO];
