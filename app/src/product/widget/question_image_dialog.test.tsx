/*
 * Renders `QuestionImageView` by itself, without the navigator's dialog, and takes it through its
 * states. The load and error events are fired by hand, so the outcome does not depend on fetching
 * the addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { QuestionImageView } from './question_image_dialog';

describe('QuestionImageView', () => {
  it('shows the progress circle until the image has loaded', () => {
    render(<QuestionImageView url="http://media.example/q1.png" onClose={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('Soru'));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByAltText('Soru')).toBeVisible();
  });

  it.each([
    ['an image that cannot be fetched or decoded', 'http://media.example/broken.png'],
    ['no address at all', undefined],
  ])('ends in "Resim bulunamadı" for %s', (_case, url) => {
    render(<QuestionImageView url={url} onClose={() => {}} />);
    const image = screen.queryByAltText('Soru');
    // Without an address the view starts in its failure state and has no image, so only the broken
    // address needs the error event. `queryByAltText` gives null there, where `getByAltText` would
    // throw.
    if (image) fireEvent.error(image);
    expect(screen.getByRole('alert')).toHaveTextContent('Resim bulunamadı');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('closes with its cross', () => {
    const onClose = vi.fn();
    render(<QuestionImageView url={undefined} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
