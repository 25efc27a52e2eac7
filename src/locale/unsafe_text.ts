/**
 * Control characters and the bidirectional controls: with them a page's text could read as
 * something else ("gpj.exe" as "exe.jpg") or, printed at a terminal, move its cursor, set its
 * title or clear it.
 */
export const unsafeTextCharacters =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
