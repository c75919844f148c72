import { LIST_STORE } from '@/core/init/cache/list_store';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import { recordStoreOnDemand } from '@/core/init/cache/record_store';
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

/** Beside a drawing's entry, in the same store (so that sign-out empties both): its picture. */
export const PICTURE_ENTRY_PREFIX = 'painter_picture_';
const pictureKey = (key: string): string => PICTURE_ENTRY_PREFIX + key;
const pictureRecords = recordStoreOnDemand(LIST_STORE.database, LIST_STORE.store);

/** Tells the stored texts of one drawing from any other: their count, length and a 32-bit FNV-1a hash. */
export function digestOf(texts: readonly string[]): string {
  let hash = 0x811c9dc5;
  let length = 0;
  for (const text of texts) {
    length += text.length;
    for (let index = 0; index < text.length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
    hash = Math.imul(hash ^ 10, 0x01000193);
  }
  return `${texts.length}:${length}:${(hash >>> 0).toString(16)}`;
}

/** A drawing as stored: its strokes and the digest of their texts. */
export interface StoredDrawing {
  strokes: Stroke[];
  digest: string;
}

/** The picture kept beside a drawing: a PNG of its pixels at a surface size, and the digest of the texts it shows. */
export interface StoredPicture {
  digest: string;
  width: number;
  height: number;
  image: Blob;
}

function isStoredPicture(value: unknown): value is StoredPicture {
  if (typeof value !== 'object' || value === null) return false;
  const { digest, width, height, image } = value as Record<string, unknown>;
  return (
    typeof digest === 'string' &&
    typeof width === 'number' &&
    typeof height === 'number' &&
    typeof Blob !== 'undefined' &&
    image instanceof Blob
  );
}

/** The drawing of each question on the device, one entry per drawing key, with a picture of it beside. */
export const PainterStorage = {
  /**
   * Replaces the entry of `key`; rejects, leaving the earlier entry, when it cannot be written.
   * Resolves with the digest of the texts written.
   */
  async saveDrawings(key: string, strokes: readonly Stroke[]): Promise<string> {
    const texts = strokes.map(encodeStroke);
    await LocaleManager.instance.lists.set(entryKey(key), texts);
    return digestOf(texts);
  },

  /** The strokes stored under `key`, in drawing order; none when there is no entry. */
  async loadDrawings(key: string): Promise<Stroke[]> {
    return (await PainterStorage.readDrawing(key)).strokes;
  },

  /** The strokes stored under `key` with the digest of their texts. */
  async readDrawing(key: string): Promise<StoredDrawing> {
    const texts = await LocaleManager.instance.lists.get(entryKey(key));
    return { strokes: texts.map(decodeStroke), digest: digestOf(texts) };
  },

  /** The texts stored under `key`, not decoded yet (`decodeStroke` each), with their digest. */
  async readTexts(key: string): Promise<{ texts: string[]; digest: string }> {
    const texts = await LocaleManager.instance.lists.get(entryKey(key));
    return { texts, digest: digestOf(texts) };
  },

  /** Deletes the entry of `key` and its picture. */
  async removeController(key: string): Promise<void> {
    await LocaleManager.instance.lists.remove(entryKey(key));
    try {
      await (await pictureRecords()).delete(pictureKey(key));
    } catch {
      // A picture left behind is never shown: it no longer matches the drawing's texts.
    }
  },

  /** The picture kept beside the drawing of `key`; undefined when there is none or it cannot be read. */
  async readPicture(key: string): Promise<StoredPicture | undefined> {
    const stored = await (await pictureRecords()).get(pictureKey(key));
    return isStoredPicture(stored) ? stored : undefined;
  },

  async savePicture(key: string, picture: StoredPicture): Promise<void> {
    await (await pictureRecords()).put(pictureKey(key), picture);
  },
};
