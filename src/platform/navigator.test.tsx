// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { appNavigator, NavigatorView } from './navigator';
import { registry } from './registry';

/**
 * Keeps a trace of `onClose`, so a test holding the instance can tell it was closed after the
 * registry has let it go.
 */
class DetailController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
class HomeController extends Controller {}

/**
 * Registers while rendering. The navigator sets the current route before it notifies the view, so
 * the controller belongs to the route being drawn, and `putIfAbsent` keeps the same instance on
 * later renders.
 */
function Home() {
  registry.putIfAbsent(HomeController, () => new HomeController());
  return <p>home screen</p>;
}

function Detail() {
  registry.putIfAbsent(DetailController, () => new DetailController());
  return <p>detail screen</p>;
}

const routes = {
  '/': () => <Home />,
  '/detail': () => <Detail />,
  '/other': () => <p>other screen</p>,
};

/**
 * Mounting calls `appNavigator.start`, which drops the stack the previous test left in the shared
 * navigator.
 */
function show(initialRoute = '/') {
  return render(<NavigatorView routes={routes} fallback={() => <p>fallback screen</p>} initialRoute={initialRoute} />);
}

/** The screens whose route layer is shown. */
function visibleTexts(): string[] {
  // Covered routes stay in the document under an `inert` layer, so text queries alone would find
  // them too. Dialogs here draw a `span` and never appear in this list.
  return [...document.querySelectorAll('p')]
    .filter((p) => p.closest('[inert]') === null)
    .map((p) => p.textContent ?? '');
}

// Lets the history moves of one test land before the next starts.
afterEach(async () => {
  // `history.back()` lands later, and `start` resets the count of expected pops. A popstate
  // arriving in the next test would be taken for the browser's back button and could close a step
  // there.
  await new Promise((resolve) => setTimeout(resolve, 20));
  registry.clear();
});

describe('appNavigator', () => {
  it('push keeps the screen underneath mounted but hidden; back shows it again', async () => {
    show();
    // `void` keeps the promise from `act`, which would otherwise wait for a route that is still
    // open.
    act(() => void appNavigator.pushNamed('/detail'));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(visibleTexts()).toEqual(['detail screen']);
    expect(location.pathname).toBe('/detail');
    expect(appNavigator.currentName).toBe('/detail');
    act(() => appNavigator.back());
    expect(visibleTexts()).toEqual(['home screen']);
    expect(screen.queryByText('detail screen')).toBeNull();
    // The stack changes at once, but the address only follows when the history move lands.
    await waitFor(() => expect(location.pathname).toBe('/'));
  });

  it('pushNamed settles when its route closes, by back or by replacement', async () => {
    show();
    let settled = 0;
    act(() => void appNavigator.pushNamed('/detail').then(() => settled++));
    act(() => void appNavigator.pushNamed('/other').then(() => settled++));
    // One microtask turn is enough for a `then` callback to run had either promise already
    // settled.
    await Promise.resolve();
    expect(settled).toBe(0);
    act(() => void appNavigator.pushReplacementNamed('/detail'));
    await waitFor(() => expect(settled).toBe(1));
    // The replacement closes `/other` and takes its place: home, the first `/detail`, the new
    // `/detail`.
    expect(appNavigator.steps).toHaveLength(3);
    // The first back closes the replacement, whose promise is not counted; the second closes the
    // first `/detail` and brings the count to 2.
    act(() => appNavigator.back());
    act(() => appNavigator.back());
    await waitFor(() => expect(settled).toBe(2));
  });

  it('a route-bound controller leaves with its route; an app-wide one stays', () => {
    show();
    const home = registry.find(HomeController);
    act(() => void appNavigator.pushNamed('/detail'));
    const first = registry.find(DetailController);
    act(() => appNavigator.back());
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(DetailController)).toBe(false);
    act(() => void appNavigator.pushNamed('/detail'));
    // The second push is a step with a new id, and the registry no longer holds the first
    // controller, so `Detail` creates another.
    expect(registry.find(DetailController)).not.toBe(first);
    expect(registry.find(HomeController)).toBe(home);
  });

  it('replacing a route closes it and its controllers', () => {
    show();
    act(() => void appNavigator.pushNamed('/detail'));
    const detail = registry.find(DetailController);
    act(() => void appNavigator.pushReplacementNamed('/other'));
    expect(detail.closed).toBe(true);
    expect(visibleTexts()).toEqual(['other screen']);
    // A replacement rewrites the current history entry synchronously, so no waiting is needed.
    expect(location.pathname).toBe('/other');
  });

  it('replacing the whole stack leaves one screen, which keeps what the first route registered', async () => {
    show();
    const home = registry.find(HomeController);
    act(() => void appNavigator.pushNamed('/detail'));
    const detail = registry.find(DetailController);
    act(() => void appNavigator.pushNamed('/other'));
    // With three steps the history goes back by two. Home's controller is moved to the new route's
    // id before the old steps close, otherwise it would close with them.
    act(() => void appNavigator.replaceAllNamed('/'));
    expect(appNavigator.steps).toHaveLength(1);
    expect(visibleTexts()).toEqual(['home screen']);
    // Counts hidden layers too, which shows the old screens are unmounted and not merely covered.
    expect(document.querySelectorAll('p')).toHaveLength(1);
    expect(detail.closed).toBe(true);
    expect(registry.find(HomeController)).toBe(home);
    await waitFor(() => expect(location.pathname).toBe('/'));
    // Back has nothing of the old stack to show.
    act(() => appNavigator.back());
    expect(visibleTexts()).toEqual(['home screen']);
    // The home's controllers now belong to the new first route, which never closes.
    act(() => void appNavigator.pushNamed('/detail'));
    act(() => appNavigator.back());
    expect(registry.find(HomeController)).toBe(home);
  });

  it('unknown names show the fallback and keep their name in the address', () => {
    show('/home');
    expect(visibleTexts()).toEqual(['fallback screen']);
    expect(location.pathname).toBe('/home');
    act(() => void appNavigator.pushNamed('/nowhere'));
    // Both layers draw the fallback, but the lower one is inert, so the text is listed once.
    expect(visibleTexts()).toEqual(['fallback screen']);
  });

  it('back on the first route does nothing', () => {
    show();
    act(() => appNavigator.back());
    expect(visibleTexts()).toEqual(['home screen']);
  });

  it('a dialog is a step: back closes it first, and its promise settles', async () => {
    show();
    act(() => void appNavigator.pushNamed('/detail'));
    let closed = false;
    act(() => void appNavigator.showDialog(() => <span>the dialog</span>).then(() => (closed = true)));
    expect(appNavigator.isDialogOpen).toBe(true);
    expect(screen.getByText('the dialog')).toBeTruthy();
    // The name comes from the topmost route step, skipping the dialog above it.
    expect(appNavigator.currentName).toBe('/detail');
    expect(visibleTexts()).toEqual(['detail screen']);
    act(() => appNavigator.back());
    expect(screen.queryByText('the dialog')).toBeNull();
    expect(appNavigator.isDialogOpen).toBe(false);
    expect(visibleTexts()).toEqual(['detail screen']);
    await waitFor(() => expect(closed).toBe(true));
  });

  it('a dialog closes itself through the close it is given', () => {
    show();
    let close = () => {};
    act(
      () =>
        void appNavigator.showDialog((c) => {
          close = c;
          return <span>the dialog</span>;
        }),
    );
    act(() => close());
    expect(screen.queryByText('the dialog')).toBeNull();
    // The step is no longer found in the stack, so a repeated close returns before it pops
    // anything or moves the history.
    act(() => close());
    expect(appNavigator.steps).toHaveLength(1);
  });

  it('the browser back button pops the stack', async () => {
    show();
    act(() => void appNavigator.pushNamed('/detail'));
    act(() => void appNavigator.pushNamed('/other'));
    // This move does not come from the navigator, so no pop is pending and the entry's stored
    // depth decides: landing on depth 1 with three steps leaves two.
    await act(async () => {
      history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(visibleTexts()).toEqual(['detail screen']);
    await act(async () => {
      history.back();
      // The view's own popstate listener was added at mount and runs before this one, so the stack
      // has already changed when the promise resolves.
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(visibleTexts()).toEqual(['home screen']);
    expect(appNavigator.steps).toHaveLength(1);
  });
});
