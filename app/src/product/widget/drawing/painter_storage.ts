/*
 * Turns strokes into JSON texts and back, and keeps each drawing as a list of such texts in
 * `LocaleManager`'s lists. Saving encodes every stroke and then replaces the entry; loading
 * decodes the texts in their stored order. The encoder builds its text by hand to fix the number
 * format and member order, while the decoder checks each member it uses, so a malformed stroke
 * throws instead of reaching the canvas.
 */
import { LocaleManager } from '@/core/init/cache/locale_manager';
import type { EraserStroke, PenStroke, Stroke, StrokePoint } from './drawing_canvas_controller';

/**
 * Part of the stored key: drawing '7' lives under `painter_controller_7`. With another prefix,
 * existing entries would no longer be found.
 */
export const DRAWING_ENTRY_PREFIX = 'painter_controller_';
/**
 * These two type names are stored inside each text, so changing one makes `decodeStroke` reject
 * drawings already saved.
 */
export const PEN_STROKE_TYPE = 'FreeStyleDrawable';
export const ERASER_STROKE_TYPE = 'EraseDrawable';

/** A real as JSON with a fractional part: 3 is written 3.0. */
function real(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  // From 1e21 on, `String` gives exponent form such as `1e+21`, where an added `.0` would not be
  // valid JSON.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

function encodePath(path: readonly StrokePoint[]): string {
  let text = '[';
  for (let index = 0; index < path.length; index++) {
    if (index > 0) text += ',';
    text += `{"dx":${real(path[index].dx)},"dy":${real(path[index].dy)}}`;
  }
  return `${text}]`;
}

/** The stored text of one stroke, members in their fixed order. */
export function encodeStroke(stroke: Stroke): string {
  const path = encodePath(stroke.path);
  if (stroke.kind === 'eraser') {
    return `{"type":"${ERASER_STROKE_TYPE}","path":${path},"strokeWidth":${real(stroke.strokeWidth)}}`;
  }
  // Makes the colour unsigned: -769226 becomes 4294198070. `readPen` refuses negative colours.
  const color = stroke.color >>> 0;
  return (
    `{"type":"${PEN_STROKE_TYPE}","path":${path},"strokeWidth":${real(stroke.strokeWidth)},` +
    `"color":${color},"hidden":${stroke.hidden}}`
  );
}

function malformed(what: string): Error {
  return new Error(`Malformed stored drawing: ${what}`);
}

function readNumber(value: unknown, what: string): number {
  if (typeof value !== 'number') throw malformed(what);
  return value;
}

function readPath(value: unknown): StrokePoint[] {
  if (!Array.isArray(value)) throw malformed('path');
  return value.map((point: unknown) => {
    if (typeof point !== 'object' || point === null) throw malformed('point');
    const { dx, dy } = point as Record<string, unknown>;
    return { dx: readNumber(dx, 'dx'), dy: readNumber(dy, 'dy') };
  });
}

function readPen(members: Record<string, unknown>): PenStroke {
  const { color, hidden } = members;
  if (!Number.isSafeInteger(color) || (color as number) < 0 || (color as number) > 0xffffffff) throw malformed('color');
  if (typeof hidden !== 'boolean') throw malformed('hidden');
  return {
    kind: 'pen',
    path: readPath(members.path),
    strokeWidth: readNumber(members.strokeWidth, 'strokeWidth'),
    color: color as number,
    hidden,
  };
}

function readEraser(members: Record<string, unknown>): EraserStroke {
  return { kind: 'eraser', path: readPath(members.path), strokeWidth: readNumber(members.strokeWidth, 'strokeWidth') };
}

/** One stroke from its stored text; dispatches on `type`. */
export function decodeStroke(text: string): Stroke {
  const parsed: unknown = JSON.parse(text);
  // `typeof` is 'object' for null and arrays too, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw malformed('not an object');
  const members = parsed as Record<string, unknown>;
  if (members.type === PEN_STROKE_TYPE) return readPen(members);
  if (members.type === ERASER_STROKE_TYPE) return readEraser(members);
  throw new Error('Unknown Drawable type');
}

const entryKey = (key: string): string => DRAWING_ENTRY_PREFIX + key;

/** The drawing of each question on the device, one entry per drawing key. */
export const PainterStorage = {
  /** Replaces the entry of `key`; rejects, leaving the earlier entry, when it cannot be written. */
  async saveDrawings(key: string, strokes: readonly Stroke[]): Promise<void> {
    // Encoding finishes before anything is written, so a non-finite number rejects the save with
    // the earlier entry untouched.
    const texts = strokes.map(encodeStroke);
    await LocaleManager.instance.lists.set(entryKey(key), texts);
  },

  /** The strokes stored under `key`, in drawing order; none when there is no entry. */
  async loadDrawings(key: string): Promise<Stroke[]> {
    const texts = await LocaleManager.instance.lists.get(entryKey(key));
    // One text that fails to decode rejects the whole load; no partial drawing is returned.
    return texts.map(decodeStroke);
  },

  async removeController(key: string): Promise<void> {
    await LocaleManager.instance.lists.remove(entryKey(key));
  },
};
