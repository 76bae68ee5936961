/**
 * A blank closing a text whose box meets the next text's with nothing between them (a tile's points and
 * label, a card's club code and name). It takes no room at the end of a line, but the page's text then
 * reads word by word, as the control's name does, for the tools that read names from what is shown.
 */
export const WORD_GAP = ' ';
