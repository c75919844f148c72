/*
 * Drives the drawing menu and its settings panel through the rendered page, with a real
 * `DrawingOwner` writing to an in-memory IndexedDB. `renderMenu` mounts the menu on an owner whose
 * key is fixed at '7' and hands that owner back, so a test can compare what the page shows with
 * what the owner, its canvas and the store hold. The toolbar starts closed, so tests that need its
 * other items tap 'Çizim menüsü' first.
 */
import { useState } from 'react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import { sizer } from '@/core/init/size/sizer';
import { renderApp, openDialogs } from '../../../../test/support/app';
import type { PenStroke } from './drawing_canvas_controller';
import { DrawingOwner } from './drawing_owner';
import { DrawingToolMenu } from './drawing_tool_menu';
import { PainterStorage } from './painter_storage';
import { DRAWING_SETTINGS_TITLE, PEN_COLORS, SliderAdaptivePanel } from './slider_adaptive_panel';

const IMAGE = 'http://media.example/q7.png';
const dot: PenStroke = { kind: 'pen', path: [{ dx: 1, dy: 1 }], strokeWidth: 3, color: 0xff000000, hidden: false };

/**
 * Holds the open flag that the menu takes from its parent, and wires the panel's colour pick to
 * the dialog's `close`, which is why tapping a swatch ends the dialog.
 */
function Menu({ owner }: { owner: DrawingOwner }) {
  const [open, setOpen] = useState(false);
  return (
    <DrawingToolMenu
      owner={owner}
      isOpen={open}
      setOpen={setOpen}
      imageUrl={() => IMAGE}
      settingsPanel={(close) => <SliderAdaptivePanel owner={owner} onColorPicked={close} />}
    />
  );
}

function renderMenu() {
  renderApp();
  // `setup` puts the canvas in pen mode at width 3. The eraser and slider tests start from that
  // state, since both `setEraseOrDraw` and the width setters decide by the canvas mode.
  const owner = new DrawingOwner(() => '7');
  owner.setup();
  render(<Menu owner={owner} />);
  return owner;
}

/**
 * The helpers are functions so that each call searches the page as it is now; opening or closing
 * the menu swaps the buttons, and an element held from before would be stale.
 */
const toolbar = () => screen.getByRole('toolbar', { name: 'Çizim araçları' });
const items = () => within(toolbar()).getAllByRole('button');
const tap = (name: string) => fireEvent.click(within(toolbar()).getByRole('button', { name }));
const iconOf = (button: HTMLElement) => button.querySelector('[data-src]')?.getAttribute('data-src');

beforeEach(() => {
  // A new factory per test gives an empty database, so strokes saved under '7' by one test cannot
  // appear in another.
  vi.stubGlobal('indexedDB', new IDBFactory());
  LocaleManager.resetForTests();
});

afterEach(() => vi.unstubAllGlobals());

describe('DrawingToolMenu', () => {
  it('opens from its settings item into its five items, and closes with cancel', () => {
    renderMenu();
    expect(items().map((item) => [item.getAttribute('aria-label'), iconOf(item)])).toEqual([
      ['Çizim menüsü', '/assets/svg/settings_filled.svg'],
    ]);
    tap('Çizim menüsü');
    expect(items().map(iconOf)).toEqual(
      ['trash', 'settings', 'eraser', 'zoom', 'cancel'].map((name) => `/assets/svg/${name}_filled.svg`),
    );
    tap('Menüyü kapat');
    expect(items()).toHaveLength(1);
  });

  it('switches between pen and eraser, telling whether the eraser is on, showing the tool it switches to, and stays open', () => {
    const owner = renderMenu();
    tap('Çizim menüsü');
    // The label stays 'Silgi' in both modes, so one lookup serves before and after the switch; the
    // pressed state and the icon are what change.
    const eraser = () => within(toolbar()).getByRole('button', { name: 'Silgi' });
    expect(eraser().getAttribute('aria-pressed')).toBe('false');
    tap('Silgi');
    expect(owner.isEraser).toBe(true);
    expect(eraser().getAttribute('aria-pressed')).toBe('true');
    expect(iconOf(eraser())).toBe('/assets/svg/edit_filled.svg');
    tap('Silgi');
    expect([owner.isEraser, owner.canvas.mode]).toEqual([false, 'pen']);
    expect(items()).toHaveLength(5);
  });

  it('trash empties the canvas and deletes the stored drawing of the question', async () => {
    const owner = renderMenu();
    // Saved past the owner, which therefore keeps nothing for '7' in memory, and
    // `loadCurrentDrawing` has to read the store.
    await PainterStorage.saveDrawings('7', [dot]);
    await act(() => owner.loadCurrentDrawing());
    tap('Çizim menüsü');
    tap('Çizimi sil');
    // `clearDraws` empties the canvas before its first asynchronous step, so this can be checked
    // right after the tap. The deletion finishes later, hence the polling on the next line.
    expect(owner.canvas.strokes()).toEqual([]);
    await waitFor(async () => expect(await PainterStorage.loadDrawings('7')).toEqual([]));
  });

  it('zooms into the question image in a dialog', async () => {
    renderMenu();
    tap('Çizim menüsü');
    tap('Soruyu büyüt');
    expect(await screen.findByAltText('Soru')).toHaveAttribute('src', IMAGE);
  });
});

describe('SliderAdaptivePanel in the settings dialog', () => {
  async function openSettings() {
    const owner = renderMenu();
    tap('Çizim menüsü');
    // The title serves twice: here as the accessible name of the toolbar item, then as visible
    // text in the dialog, which is what the wait below matches.
    tap(DRAWING_SETTINGS_TITLE);
    await screen.findByText(DRAWING_SETTINGS_TITLE);
    return owner;
  }

  it('moves the widths with its sliders, the canvas following only the active tool', async () => {
    const owner = await openSettings();
    const pencil = screen.getByRole('slider', { name: 'Kalem Kalınlığı' });
    const eraser = screen.getByRole('slider', { name: 'Silgi Kalınlığı' });
    expect([pencil, eraser].map((slider) => [slider.getAttribute('min'), slider.getAttribute('max')])).toEqual([
      ['1', '25'],
      ['1', '25'],
    ]);
    fireEvent.change(pencil, { target: { value: 12.5 } });
    fireEvent.change(eraser, { target: { value: 20 } });
    // With the pen active, 12.5 goes to both `pencilWidth` and the canvas, while 20 is stored in
    // `eraserWidth` and leaves the canvas at 12.5 until the eraser is switched on.
    expect([owner.pencilWidth, owner.eraserWidth, owner.canvas.strokeWidth]).toEqual([12.5, 20, 12.5]);
    expect(pencil).toHaveValue('12.5');
  });

  it('offers the ten colours; a tap sets the pen colour and closes the dialog', async () => {
    const owner = await openSettings();
    const swatches = PEN_COLORS.map(({ name }) => screen.getByRole('button', { name }));
    expect(swatches).toHaveLength(10);
    expect(swatches[0]).toHaveStyle({ width: '40px', borderRadius: '50%' });
    // Colours are numbers with alpha in the top byte: 0xfff44336 splits into ff, f4, 43, 36, that
    // is opaque 244, 67, 54. The same swatch must give the canvas that number below.
    expect(swatches[1]).toHaveStyle({ backgroundColor: 'rgba(244, 67, 54, 1)' });
    fireEvent.click(swatches[1]);
    expect(owner.canvas.color).toBe(0xfff44336);
    expect(openDialogs()).toHaveLength(0);
  });

  it('draws 50-unit swatches on a tablet', async () => {
    // The sizer is shared by the tests of this module, so its measures are noted here and put back
    // in `finally`, even when an expectation fails; otherwise later tests would run at tablet
    // size.
    const phone = { width: sizer.width, height: sizer.height, pixelRatio: sizer.pixelRatio };
    act(() => sizer.resize({ width: 820, height: 1180, pixelRatio: 2 }));
    try {
      await openSettings();
      expect(screen.getByRole('button', { name: 'Siyah' })).toHaveStyle({ width: '50px' });
    } finally {
      act(() => sizer.resize(phone));
    }
  });

  it('is empty while the canvas draws nothing', () => {
    // No `setup` here, so the canvas has not been put in pen mode, and the panel is rendered
    // directly, without menu or dialog.
    const owner = new DrawingOwner(() => '1');
    const { container } = render(<SliderAdaptivePanel owner={owner} onColorPicked={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });
});
