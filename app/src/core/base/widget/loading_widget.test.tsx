/*
 * Opens the loading page on top of two named routes in a real navigator and checks that its back
 * arrow leaves just "/home", instead of returning to the page directly beneath.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { GetPage } from '@/core/init/route/get_page';
import { Nav } from '@/core/init/route/navigator';
import { NavigatorView } from '@/core/init/route/navigator_view';
import { BaseLoadingWidget } from './loading_widget';
import { anyRouteNav } from '../../../../test/support/any_route_nav';

/**
 * Builds a route whose page is a single line of text, enough to tell which page is showing.
 */
function route(name: string, label: string): GetPage {
  return { name, load: async () => ({ page: () => <p>{label}</p>, binding: { dependencies: () => {} } }) };
}

describe('BaseLoadingWidget', () => {
  it('shows a progress circle, and its back arrow clears the stack and opens "/home"', async () => {
    Nav.init(
      {
        routes: [route('/home', 'Ana sayfa'), route('/assignment', 'Ödevler')],
        unknownRoutePage: () => null,
        reportError: () => {},
      },
      undefined,
    );
    render(<NavigatorView errorFallback={null} container={() => null} />);
    // The three navigations start in order within one `act`, which then waits for their loading.
    // "/assignment" lies between home and the loading page, so a plain step back would end there
    // and fail the test.
    await act(async () => {
      void Nav.toNamed('/home');
      void Nav.toNamed('/assignment');
      void anyRouteNav.to('loading', BaseLoadingWidget);
    });
    expect(screen.getByRole('progressbar')).toBeVisible();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    });

    // The length check separates a cleared stack from "/home" merely pushed on top.
    expect(Nav.stack).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/home');
    expect(screen.getByText('Ana sayfa')).toBeVisible();
  });
});
