/*
 * Runs the error page inside a real navigator with two small named routes, and checks its default
 * message and both outcomes of "Geri Dön". `Nav` is shared by all tests, so it is initialised and
 * its view rendered before each one. Every navigation, including the button click, goes through
 * `navigate`, so that the target page is on screen before the assertions run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { GetPage } from '@/core/init/route/get_page';
import { Nav } from '@/core/init/route/navigator';
import { NavigatorView } from '@/core/init/route/navigator_view';
import { BaseErrorWidget } from './error_widget';

/**
 * `load` is async, so a page appears only after a promise settles.
 */
function route(name: string, label: string): GetPage {
  return { name, load: async () => ({ page: () => <p>{label}</p>, binding: { dependencies: () => {} } }) };
}

function ErrorPage() {
  return <BaseErrorWidget message="Sınav bulunamadı" />;
}

/** Runs a navigation and lets its route finish loading. */
async function navigate(go: () => unknown): Promise<void> {
  // The async form of `act` also flushes promises and the renders they cause; a synchronous one
  // would return before the route's `load` has settled.
  await act(async () => {
    go();
  });
}

describe('BaseErrorWidget', () => {
  beforeEach(() => {
    Nav.init(
      {
        routes: [route('/splash', 'Açılış'), route('/home', 'Ana sayfa')],
        unknownRoutePage: () => null,
        reportError: () => {},
      },
      undefined,
    );
    render(<NavigatorView errorFallback={null} container={() => null} />);
  });

  it('shows the default message when given none', async () => {
    await navigate(() => Nav.offAll('BaseErrorWidget', () => <BaseErrorWidget />));
    expect(screen.getByText('Sayfa yüklenirken bir sorun oluştu')).toBeInTheDocument();
  });

  it('"Geri Dön" goes back to the page beneath', async () => {
    await navigate(() => Nav.toNamed('/home'));
    // Puts the error page above "/home", so two pages are on the stack and the button takes the
    // plain step back.
    await navigate(() => Nav.to('BaseErrorWidget', ErrorPage));
    expect(screen.getByText('Sınav bulunamadı')).toBeVisible();
    await navigate(() => fireEvent.click(screen.getByRole('button', { name: 'Geri Dön' })));
    expect(Nav.stack).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/home');
    expect(screen.getByText('Ana sayfa')).toBeVisible();
  });

  it('"Geri Dön" starts over at the splash page when no page is beneath', async () => {
    // `offAll` leaves the error page alone on the stack; with a page count of 1 the button has to
    // open "/splash".
    await navigate(() => Nav.offAll('BaseErrorWidget', ErrorPage));
    await navigate(() => fireEvent.click(screen.getByRole('button', { name: 'Geri Dön' })));
    expect(Nav.stack).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/splash');
    expect(screen.getByText('Açılış')).toBeVisible();
  });
});
