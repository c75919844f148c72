/*
 * Checks `TapBounce` through the events it receives. Pointer events write the scale straight to
 * the element's inline style, so it can be asserted at once, without waiting for the transition.
 * Tapping is a separate path, through click or key events.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { TapBounce } from './tap_bounce';

/**
 * The button is found by its accessible name, which comes from the child's text.
 */
function renderBounce() {
  const onTap = vi.fn();
  render(
    <TapBounce onTap={onTap}>
      <span>Devam</span>
    </TapBounce>,
  );
  return { onTap, button: screen.getByRole('button', { name: 'Devam' }) };
}

describe('TapBounce', () => {
  it('shrinks while pressed and grows back when released', () => {
    const { button } = renderBounce();
    expect(button).toHaveStyle({ transform: 'scale(1)' });
    fireEvent.pointerDown(button);
    expect(button).toHaveStyle({ transform: 'scale(0.8)' });
    fireEvent.pointerUp(button);
    expect(button).toHaveStyle({ transform: 'scale(1)' });
  });

  it('grows back when the pointer slides off', () => {
    const { button } = renderBounce();
    fireEvent.pointerDown(button);
    fireEvent.pointerLeave(button);
    expect(button).toHaveStyle({ transform: 'scale(1)' });
  });

  it('runs the action at the tap itself, while the bounce is still under way', () => {
    const { onTap, button } = renderBounce();
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    // `fireEvent` sends only the event named: pressing and releasing produce no click, so the tap
    // needs its own.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The bounce animates the size for 200 ms each way.
    expect(button.style.transition).toMatch(/^transform 200ms\b/);
  });

  it('taps from the keyboard with Enter and Space', () => {
    const { onTap, button } = renderBounce();
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    // An unrelated key must be ignored: three key presses, two taps.
    fireEvent.keyDown(button, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
