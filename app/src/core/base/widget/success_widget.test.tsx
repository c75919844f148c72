/*
 * Covers the four outcomes of `SuccessWidget`: loading, empty, unreachable and content. Each test
 * also checks that a competing state is absent, since the order in which the flags are tested
 * decides the result. No navigator is set up, because the loading and error pages use `Nav` only
 * when their back buttons are pressed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SuccessWidget } from './success_widget';

const content = <p>Ödev listesi</p>;

describe('SuccessWidget', () => {
  // Both flags point to a different page here; `isLoaded` has to win, or an unfinished load would
  // be reported as "Ödev bulunamadı".
  it('shows the loading page until loaded, even when the data is empty', () => {
    render(<SuccessWidget content={content} isLoaded={false} isEmpty subjectName="Ödev" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Ödev listesi')).not.toBeInTheDocument();
    expect(screen.queryByText('Ödev bulunamadı')).not.toBeInTheDocument();
  });

  // Without `isOffline` the page gets no retry callback, hence no "Tekrar Dene" button.
  it('shows the error page with the noun once loaded and empty', () => {
    render(<SuccessWidget content={content} isLoaded isEmpty subjectName="Ödev" />);
    expect(screen.getByText('Ödev bulunamadı')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Geri Dön' })).toBeInTheDocument();
    expect(screen.queryByText('Ödev listesi')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).not.toBeInTheDocument();
  });

  // `isOffline` matters only once loaded and empty; it then replaces the noun's message and hands
  // `onRetry` to the error page.
  it('empty because the back end could not be reached: the connection failure, whose "Tekrar Dene" repeats the load', () => {
    const retry = vi.fn();
    render(<SuccessWidget content={content} isLoaded isEmpty isOffline onRetry={retry} subjectName="Ödev" />);
    expect(screen.getByText('Internet bağlantınızı kontrol ediniz')).toBeInTheDocument();
    expect(screen.queryByText('Ödev bulunamadı')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('shows the content once loaded and not empty', () => {
    render(<SuccessWidget content={content} isLoaded isEmpty={false} subjectName="Ödev" />);
    expect(screen.getByText('Ödev listesi')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
