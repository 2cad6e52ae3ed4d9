import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './registry';

class CounterController extends Controller {
  count = 0;
  closed = 0;
  override onClose(): void {
    this.closed++;
  }
}
class OtherController extends Controller {}

describe('Controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('notify calls every listener at once and bumps the version', () => {
    const controller = new CounterController();
    const heard: string[] = [];
    controller.subscribe(() => heard.push('a'));
    const stop = controller.subscribe(() => heard.push('b'));
    controller.notify();
    stop();
    controller.notify();
    expect(heard).toEqual(['a', 'b', 'a']);
    expect(controller.version).toBe(2);
  });

  it('notifyLater notifies once, 10 ms later, however often it is called meanwhile', () => {
    const controller = new CounterController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.notifyLater();
    vi.advanceTimersByTime(5);
    controller.notifyLater();
    vi.advanceTimersByTime(4);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    controller.notifyLater();
    vi.advanceTimersByTime(10);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a notification now takes the place of one still to come', () => {
    const controller = new CounterController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.notifyLater();
    controller.notify();
    vi.advanceTimersByTime(10);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ControllerRegistry', () => {
  it('keeps the first controller of a class and hands it back', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new CounterController());
    const second = registry.put(new CounterController());
    expect(second).toBe(first);
    expect(registry.find(CounterController)).toBe(first);
    expect(registry.isRegistered(CounterController)).toBe(true);
    expect(registry.isRegistered(OtherController)).toBe(false);
    expect(() => registry.find(OtherController)).toThrow('no OtherController registered');
  });

  it('putIfAbsent makes a controller only when none is registered', () => {
    const registry = new ControllerRegistry();
    const make = vi.fn(() => new CounterController());
    const first = registry.putIfAbsent(CounterController, make);
    expect(registry.putIfAbsent(CounterController, make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('a closed route takes only its own controllers with it', () => {
    const registry = new ControllerRegistry();
    const appWide = registry.put(new OtherController());
    registry.setCurrentRoute(1);
    const routed = registry.put(new CounterController());
    registry.setCurrentRoute(2);
    registry.routeClosed(2);
    expect(registry.find(CounterController)).toBe(routed);
    registry.routeClosed(1);
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(routed.closed).toBe(1);
    expect(registry.find(OtherController)).toBe(appWide);
    // A new screen of that route makes a fresh one.
    registry.setCurrentRoute(3);
    expect(registry.put(new CounterController())).not.toBe(routed);
  });

  it('a controller registered again under a later route stays with its first route', () => {
    const registry = new ControllerRegistry();
    registry.setCurrentRoute(1);
    const first = registry.put(new CounterController());
    registry.setCurrentRoute(2);
    registry.put(new CounterController());
    registry.routeClosed(2);
    expect(registry.find(CounterController)).toBe(first);
  });

  it('a controller put for a given entry belongs to it, whichever entry is current', () => {
    const registry = new ControllerRegistry();
    registry.setCurrentRoute(1);
    // Pushed while the code of the first entry's controllers was still on its way.
    registry.setCurrentRoute(2);
    const late = registry.put(new CounterController(), 1);
    const made = registry.putIfAbsent(OtherController, () => new OtherController(), 1);
    registry.routeClosed(2);
    expect(registry.find(CounterController)).toBe(late);
    expect(registry.find(OtherController)).toBe(made);
    expect(registry.routeOf(CounterController)).toBe(1);
    registry.routeClosed(1);
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(registry.isRegistered(OtherController)).toBe(false);
    expect(registry.routeOf(CounterController)).toBeUndefined();
  });
});
