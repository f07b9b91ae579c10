// The Material glyphs the game shows, drawn on the 512-unit em square of the icon font they come
// from: an icon of size S fills the S by S box its glyph filled, so it sits where the glyph sat.
export const ICON_PATHS = {
  home: 'M213 427H107V256H43L256 64L469 256H405V427H299V299H213Z',
  close: 'M405 137L286 256L405 375L375 405L256 286L137 405L107 375L226 256L107 137L137 107L256 226L375 107Z',
} as const;

export const ICON_VIEW_BOX = '0 0 512 512';

export interface IconProps {
  name: keyof typeof ICON_PATHS;
  size: number;
  color: string;
}
