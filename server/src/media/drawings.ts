import { Raster, type Rgb } from './png';

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [70, 70, 70];
const TEXT_GREY: Rgb = [205, 208, 214];
const BRAND_BLUE: Rgb = [0, 59, 92];

/** A plain portrait: head and shoulders on a coloured ground. */
export function drawPortrait(background: Rgb, figure: Rgb): Buffer {
  const size = 512;
  const raster = new Raster(size, size, background);
  raster.fillCircle(size / 2, size * 1.02, size * 0.42, figure);
  raster.fillCircle(size / 2, size * 0.4, size * 0.2, figure);
  return raster.toPng();
}

/** Pages already drawn in this process: every seeding draws the same few again. */
const drawnQuestions = new Map<string, Buffer>();

/**
 * A question page: the number in a band of the course colour, lines standing for the question text,
 * and one marked row per answer option. The same arguments give the same (shared, not to be changed) buffer.
 */
export function drawQuestion(questionNumber: number, optionCount: number, courseColour: Rgb): Buffer {
  const key = `${questionNumber}/${optionCount}/${courseColour.join(',')}`;
  let page = drawnQuestions.get(key);
  if (!page) {
    page = paintQuestion(questionNumber, optionCount, courseColour);
    drawnQuestions.set(key, page);
  }
  return page;
}

function paintQuestion(questionNumber: number, optionCount: number, courseColour: Rgb): Buffer {
  const width = 480;
  const height = 320;
  const raster = new Raster(width, height, WHITE);
  raster.fillRect(0, 0, width, 48, courseColour);
  drawNumber(raster, String(questionNumber), 20, 9, 6, WHITE);

  const textLines = 2 + (questionNumber % 3);
  for (let line = 0; line < textLines; line++) {
    const lineWidth = line === textLines - 1 ? 260 : 420 - ((line * 37) % 60);
    raster.fillRect(20, 70 + line * 22, lineWidth, 10, TEXT_GREY);
  }

  const optionsTop = 90 + textLines * 22;
  const rowHeight = Math.min(28, (height - optionsTop - 10) / optionCount);
  for (let option = 0; option < optionCount; option++) {
    const y = optionsTop + option * rowHeight;
    raster.fillCircle(30, y + rowHeight / 2, 8, BRAND_BLUE);
    raster.fillRect(50, y + rowHeight / 2 - 4, 120 + ((option * 53 + questionNumber * 29) % 180), 8, TEXT_GREY);
  }
  raster.fillRect(0, height - 3, width, 3, INK);
  return raster.toPng();
}

/** Digits 0-9 as 3×5 dot patterns, one text of rows per digit. */
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

function drawNumber(raster: Raster, digits: string, x: number, y: number, dot: number, colour: Rgb): void {
  [...digits].forEach((digit, index) => {
    const pattern = DIGITS[Number(digit)];
    const left = x + index * 4 * dot;
    for (let cell = 0; cell < 15; cell++) {
      if (pattern[cell] === '1')
        raster.fillRect(left + (cell % 3) * dot, y + Math.floor(cell / 3) * dot, dot, dot, colour);
    }
  });
}
