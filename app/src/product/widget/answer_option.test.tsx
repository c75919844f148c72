/*
 * Renders the answer option alone and checks what the props decide: its colours, its pressed state
 * and its accessible description. The option is found by its letter as the button's name, and its
 * look is read from inline styles.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AnswerOption, type AnswerMark, NOT_KEPT_LABEL, UNSENT_LABEL } from './answer_option';

describe('AnswerOption', () => {
  it('is accent blue with a white letter only when selected', () => {
    const { rerender } = render(<AnswerOption text="B" selected={false} onTap={() => {}} />);
    const option = screen.getByRole('button', { name: 'B' });
    expect(option).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    expect(screen.getByText('B')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    // Rerendering keeps the same button element, so `option` can be read again below without a new
    // query.
    rerender(<AnswerOption text="B" selected onTap={() => {}} />);
    // The accent #00B5E2 in decimal: B5 is 181 and E2 is 226.
    expect(option).toHaveStyle({ backgroundColor: 'rgb(0, 181, 226)' });
    expect(screen.getByText('B')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(option).toHaveAttribute('aria-pressed', 'true');
  });

  it('does not change its look when tapped; it only reports the tap', () => {
    const onTap = vi.fn();
    render(<AnswerOption text="C" selected={false} onTap={onTap} />);
    const option = screen.getByRole('button', { name: 'C' });
    fireEvent.click(option);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Selection belongs to the caller: until `selected` itself changes, a tap leaves the box white
    // and unpressed.
    expect(option).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    expect(option).toHaveAttribute('aria-pressed', 'false');
  });

  it.each<[AnswerMark | undefined, string | null]>([
    [undefined, null],
    ['unsent', UNSENT_LABEL],
    ['notKept', NOT_KEPT_LABEL],
  ])('marked %s: described as %s', (mark, description) => {
    render(<AnswerOption text="D" selected mark={mark} onTap={() => {}} />);
    const option = screen.getByRole('button', { name: 'D' });
    if (description === null) expect(option).not.toHaveAttribute('aria-description');
    else expect(option).toHaveAccessibleDescription(description);
  });
});
