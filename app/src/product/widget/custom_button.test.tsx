/*
 * Checks the button's width, with and without a `width` prop, and its tap. The width left out
 * comes from the shared `sizer`, which the first test resizes and the hook puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { sizer } from '@/core/init/size/sizer';
import { CustomButton } from './custom_button';

/**
 * Read while the module loads, before a test has resized the shared `sizer`.
 */
const initialScreen = { width: sizer.width, height: sizer.height, pixelRatio: sizer.pixelRatio };

describe('CustomButton', () => {
  afterEach(() => {
    // Inside `act`, since a resize can redraw a button that is still mounted.
    act(() => sizer.resize(initialScreen));
  });

  it('spans the full screen width when no width is given, and follows the screen', () => {
    act(() => sizer.resize({ width: 390, height: 844, pixelRatio: 3 }));
    render(
      <CustomButton text="KAYDET" textColor="white" verticalPadding={10} backgroundColor="#00B5E2" onTap={() => {}} />,
    );
    const button = screen.getByRole('button', { name: 'KAYDET' });
    expect(button).toHaveStyle({ width: '390px' });
    // Comes after the render with no `rerender`, so the button itself must react to go from 390 to
    // 820 pixels.
    act(() => sizer.resize({ width: 820, height: 1180, pixelRatio: 2 }));
    expect(button).toHaveStyle({ width: '820px' });
  });

  it('takes the width it is given', () => {
    render(
      <CustomButton
        text="Evet"
        textColor="white"
        verticalPadding={10}
        width={150}
        backgroundColor="#00B5E2"
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Evet' })).toHaveStyle({ width: '150px' });
  });

  it('runs its action when tapped', () => {
    const onTap = vi.fn();
    render(
      <CustomButton text="Vazgeç" textColor="white" verticalPadding={10} backgroundColor="#00B5E2" onTap={onTap} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
