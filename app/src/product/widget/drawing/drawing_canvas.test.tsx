/*
 * Drives a rendered drawing canvas with pointer events and reads the outcome from its controller,
 * whose stroke list is what a drag changes. The helper sets mode, width and colour before
 * rendering; each test then sends down, move and up events that are matched by pointer id. The
 * tests of a stored picture look at the page and at a log of context calls instead, because there
 * the order of painting matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, within } from '@testing-library/react';
import { DrawingCanvas } from './drawing_canvas';
import { DrawingCanvasController, type DrawMode } from './drawing_canvas_controller';

/** The canvas drawn for a controller in `mode`, placed at (10, 20) on the page. */
function drawCanvas(mode: DrawMode) {
  const controller = new DrawingCanvasController();
  controller.setMode(mode);
  controller.setStrokeWidth(4);
  controller.setColor(0xfff44336);
  const { container } = render(<DrawingCanvas controller={controller} />);
  const canvas = within(container).getByTestId('drawing-canvas');
  // Gives the canvas a place on the page, since jsdom does no layout. A pointer at (20, 30)
  // therefore lands at (10, 10) in canvas coordinates.
  canvas.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 20, width: 300, height: 400 });
  return { controller, canvas };
}

/**
 * Positions are page coordinates; `extra` is spread last so that a test can replace the touch
 * defaults.
 */
const at = (pointerId: number, clientX: number, clientY: number, extra: PointerEventInit = {}) => ({
  pointerId,
  pointerType: 'touch',
  clientX,
  clientY,
  ...extra,
});

const paths = (controller: DrawingCanvasController) =>
  controller.strokes().map((stroke) => stroke.path.map(({ dx, dy }) => [dx, dy]));

describe('DrawingCanvas input', () => {
  it('turns a drag into a pen stroke in its own coordinates, with the width and colour it began with', () => {
    const { controller, canvas } = drawCanvas('pen');
    fireEvent.pointerDown(canvas, at(1, 20, 30));
    // Changed in mid-stroke on purpose: the stroke below must still have the width 4 it began
    // with.
    controller.setStrokeWidth(9);
    fireEvent.pointerMove(canvas, at(1, 25, 35));
    fireEvent.pointerUp(canvas, at(1, 25, 35));
    expect(controller.strokes()).toEqual([
      {
        kind: 'pen',
        path: [
          { dx: 10, dy: 10 },
          { dx: 15, dy: 15 },
        ],
        strokeWidth: 4,
        color: 0xfff44336,
        hidden: false,
      },
    ]);
  });

  it('makes eraser strokes in eraser mode and nothing in mode none', () => {
    const eraser = drawCanvas('eraser');
    fireEvent.pointerDown(eraser.canvas, at(1, 20, 30));
    fireEvent.pointerUp(eraser.canvas, at(1, 20, 30));
    // A press without a move leaves one point, as lifting the pointer adds none; an eraser stroke
    // carries no colour.
    expect(eraser.controller.strokes()).toEqual([{ kind: 'eraser', path: [{ dx: 10, dy: 10 }], strokeWidth: 4 }]);

    const idle = drawCanvas('none');
    fireEvent.pointerDown(idle.canvas, at(1, 20, 30));
    fireEvent.pointerMove(idle.canvas, at(1, 25, 35));
    expect(idle.controller.strokes()).toEqual([]);
  });

  it('draws with one pointer at a time: a second finger neither draws nor moves the first stroke', () => {
    const { controller, canvas } = drawCanvas('pen');
    fireEvent.pointerDown(canvas, at(1, 20, 30));
    // Pointer 1 is still down, so this press begins no stroke, and the later lift of pointer 2
    // must not end the stroke of pointer 1.
    fireEvent.pointerDown(canvas, at(2, 100, 100));
    fireEvent.pointerMove(canvas, at(2, 110, 110));
    fireEvent.pointerMove(canvas, at(1, 21, 31));
    fireEvent.pointerUp(canvas, at(2, 110, 110));
    fireEvent.pointerMove(canvas, at(1, 22, 32));
    fireEvent.pointerUp(canvas, at(1, 22, 32));
    expect(paths(controller)).toEqual([
      [
        [10, 10],
        [11, 11],
        [12, 12],
      ],
    ]);
    // With pointer 1 lifted, the same second finger may now begin a stroke of its own.
    fireEvent.pointerDown(canvas, at(2, 100, 100));
    expect(paths(controller)).toHaveLength(2);
  });

  it('ignores mouse buttons other than the main one', () => {
    const { controller, canvas } = drawCanvas('pen');
    fireEvent.pointerDown(canvas, at(1, 20, 30, { pointerType: 'mouse', button: 2 }));
    expect(controller.strokes()).toEqual([]);
  });

  it('takes every coalesced sample of a move', () => {
    const { controller, canvas } = drawCanvas('pen');
    fireEvent.pointerDown(canvas, at(1, 10, 20));
    const move = new PointerEvent('pointermove', at(1, 13, 23));
    // The samples stand in for the move itself rather than adding to it: the last one is also at
    // (13, 23), yet (3, 3) appears once in the path.
    const samples = [1, 2, 3].map((step) => new PointerEvent('pointermove', at(1, 10 + step, 20 + step)));
    move.getCoalescedEvents = () => samples;
    fireEvent(canvas, move);
    expect(paths(controller)).toEqual([
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ]);
  });

  it('ends the live stroke when the canvas is emptied under it', () => {
    const { controller, canvas } = drawCanvas('pen');
    fireEvent.pointerDown(canvas, at(1, 20, 30));
    // The reset drops the active pointer, so the move and lift that follow have no stroke to
    // extend or finish.
    act(() => controller.removeAll());
    fireEvent.pointerMove(canvas, at(1, 25, 35));
    fireEvent.pointerUp(canvas, at(1, 25, 35));
    expect(controller.strokes()).toEqual([]);
  });
});

describe('DrawingCanvas showing a stored picture', () => {
  /** A drawing canvas over a recording 2D context, showing a picture decoded in an image of its own. */
  function showStoredPicture(mode: DrawMode) {
    const calls: string[] = [];
    // An empty object is enough, because the log recognises the picture by identity alone.
    const bitmap = {} as ImageBitmap;
    const drawn = (name: string | symbol, args: unknown[]) =>
      name === 'drawImage' ? (args[0] === bitmap ? 'picture' : 'other image') : String(name);
    const recording = (canvas: HTMLCanvasElement) =>
      new Proxy({} as CanvasRenderingContext2D, {
        // `canvas` must be the real element, as the surface and its size are read from it; any
        // other property read yields a function that logs its call.
        get: (_, name) => (name === 'canvas' ? canvas : (...args: unknown[]) => void calls.push(drawn(name, args))),
        // Accepts assignments such as a fill style; a setter returning false would throw in strict
        // mode.
        set: () => true,
      });
    // A `function`, not an arrow, so that `this` is the canvas whose context is asked for.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return recording(this);
    });
    const { controller, canvas } = drawCanvas(mode);
    // The context is fetched once, on mounting, so the recording one stays in use after the spy is
    // gone.
    getContext.mockRestore();
    const image = document.createElement('img');
    act(() => controller.showPicture({ bitmap, width: 0, height: 0, image }));
    return { controller, canvas, image, calls };
  }

  it.each(['pen', 'eraser'] as const)(
    'shows it as an image under the surface until a %s stroke paints it there',
    (mode) => {
      const { canvas, image, calls } = showStoredPicture(mode);
      // Both are absolutely positioned, so the image coming just before the canvas in the page is
      // what puts it underneath.
      expect(canvas.previousElementSibling).toBe(image);
      expect(calls).not.toContain('picture');
      // Pressing alone merges the picture: the surface is repainted with it and the image element
      // is removed, before any move.
      fireEvent.pointerDown(canvas, at(1, 20, 30));
      expect(image.isConnected).toBe(false);
      // The picture first, then the stroke's first point over it: the eraser cuts the picture.
      expect(calls.indexOf('picture')).toBeGreaterThan(-1);
      // The check above is needed for this one to mean anything: a missing picture has index -1,
      // which any fill would exceed.
      expect(calls.lastIndexOf('fill')).toBeGreaterThan(calls.indexOf('picture'));
    },
  );

  it('takes the layer away when the canvas is emptied', () => {
    const { controller, canvas, image } = showStoredPicture('pen');
    act(() => controller.removeAll());
    expect(image.isConnected).toBe(false);
    expect(canvas.isConnected).toBe(true);
  });
});
