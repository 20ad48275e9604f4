/** A 5x7 bitmap font for the few labels the demo pictures carry. */
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001110011010110011100011000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100',
  Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  '&': '01100100101010001000101011001001101',
  "'": '00100001000100000000000000000000000',
  '-': '00000000000000011111000000000000000',
  '.': '00000000000000000000000000110001100',
  ' ': '00000000000000000000000000000000000',
};

/** Draws `label` in white with a dark shadow, centred near the bottom of the RGBA pixels. */
export function drawLabel(px: Uint8Array, width: number, height: number, label: string): void {
  // GLYPHS has capitals only, so the label is upper-cased before it is wrapped.
  const lines = wrap(label.toUpperCase(), 12);
  // Whole pixels per font dot, from whichever side is tighter. A 300x300 picture with two lines
  // gives min(300 / 74, 300 / 22), so 4. The floor of 1 keeps very small pictures from getting no
  // strokes at all, though the label may then run past the edges.
  const scale = Math.max(1, Math.floor(Math.min(width / (12 * 6 + 2), height / (lines.length * 9 + 4))));
  // Seven rows of dots and two blank ones between lines.
  const lineHeight = 9 * scale;
  // With two lines at scale 4 in a height of 300: 300 - 72 - 12 = 216, which leaves a margin below
  // the text.
  const y0 = Math.floor(height - lines.length * lineHeight - 3 * scale);
  // A dark shadow one step down-right first, then the white strokes over it.
  const shadow = Math.max(1, scale >> 2);
  // Each pass is an offset and a grey level. The white pass has to come second, or the shadow
  // would cover strokes it overlaps.
  for (const [d, v] of [
    [shadow, 20],
    [0, 250],
  ] as const) {
    lines.forEach((line, li) => {
      // Each character takes six columns, five of dots and one blank. RAIN at scale 4 is 96 pixels
      // wide, so in a width of 300 it starts at 102.
      const x0 = Math.floor((width - line.length * 6 * scale) / 2);
      [...line].forEach((ch, ci) => {
        // A character without a glyph is drawn as a space and still takes up its cell.
        const glyph = GLYPHS[ch] ?? GLYPHS[' '];
        for (let gy = 0; gy < 7; gy++) {
          for (let gx = 0; gx < 5; gx++) {
            // Glyphs are stored row by row, five dots to a row: row 2, column 3 is character 13.
            if (glyph[gy * 5 + gx] !== '1') continue;
            for (let sy = 0; sy < scale; sy++) {
              for (let sx = 0; sx < scale; sx++) {
                const x = x0 + (ci * 6 + gx) * scale + sx + d;
                const y = y0 + li * lineHeight + gy * scale + sy + d;
                // A word too long for the line can run past the sides. Without this check an x
                // beyond the width would land on the next row of pixels.
                if (x < 0 || y < 0 || x >= width || y >= height) continue;
                const o = (y * width + x) * 4;
                // Red, green and blue only; the alpha byte stays as it was.
                px[o] = px[o + 1] = px[o + 2] = v;
              }
            }
          }
        }
      });
    });
  }
}

/**
 * Fills each line greedily. With a limit of 12, RAINY NIGHT SOUNDS gives RAINY NIGHT (11
 * characters) and then SOUNDS, since 11 + 1 + 6 is over.
 */
function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The test for a non-empty `line` stops an over-long first word from pushing an empty line.
    // Such a word is never split and exceeds `max`.
    if (line && line.length + 1 + word.length > max) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // Blank text leaves `line` empty, so no lines come back and `drawLabel` paints nothing.
  if (line) lines.push(line);
  return lines;
}
