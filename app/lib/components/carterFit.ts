// Sets a word in the Carter face as large as it may be and still stand on one line in its room:
// "Truth" and "Dare", and the question's heading, which in some languages are long words.
import { widthIn, type FaceWidths } from './advanceWidths';

// Advance widths in thousandths of an em, read from CarterOne_400Regular.ttf's metrics.
// U+0020 to U+007E:
const ASCII = [
  215, 269, 538, 802, 485, 1071, 762, 268, 409, 410, 623, 469, 287, 468, 280, 426, 795, 337, 553, 542, 660, 527, 629, 521, 625, 647, 326,
  316, 525, 519, 513, 569, 869, 677, 699, 632, 754, 575, 588, 714, 728, 326, 372, 689, 499, 844, 673, 789, 655, 789, 719, 537, 566, 673,
  637, 895, 607, 544, 610, 393, 534, 394, 581, 508, 274, 609, 644, 514, 649, 558, 444, 632, 648, 299, 303, 614, 304, 952, 646, 641, 647,
  636, 441, 420, 456, 625, 547, 826, 522, 549, 484, 411, 291, 411, 529,
];
// U+00A0 to U+00FF; 0 where the font has no glyph.
const LATIN_1 = [
  215, 269, 531, 543, 624, 617, 279, 518, 581, 801, 482, 992, 517, 0, 801, 0, 492, 510, 358, 365, 310, 640, 645, 274, 266, 251, 502, 982,
  836, 853, 939, 569, 677, 677, 677, 677, 677, 677, 849, 633, 575, 575, 575, 575, 326, 326, 326, 326, 756, 673, 794, 794, 789, 789, 789,
  483, 792, 673, 673, 673, 673, 544, 628, 667, 609, 609, 609, 609, 609, 609, 936, 516, 558, 558, 558, 558, 298, 298, 298, 298, 647, 646,
  641, 641, 641, 641, 641, 665, 640, 625, 625, 625, 625, 549, 649, 549,
];
const CARTER: FaceWidths = { ascii: ASCII, latin: LATIN_1, others: { 0x2019: 267 } };

/** Width of `text` in Carter on one line at `fontSize`, in logical pixels. */
export const carterWidth = (text: string, fontSize: number) => widthIn(CARTER, text, fontSize);

/**
 * The font size for `text` on one line `room` wide: `largest`, or smaller when the text would be
 * wider at it. `fontScale` is the platform's text size setting, by which the drawn text grows.
 */
export function carterFontSize(text: string, room: number, largest: number, fontScale = 1): number {
  const width = carterWidth(text, largest * fontScale);
  return width <= room ? largest : Math.floor((largest * room) / width);
}
