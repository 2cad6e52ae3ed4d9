// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { registry } from './registry';
import { useController } from './use_controller';

class ScoreController extends Controller {
  goals = 0;
  score(): void {
    this.goals++;
    this.notify();
  }
}

function Score() {
  const controller = useController(ScoreController);
  return <p>goals {controller.goals}</p>;
}

afterEach(() => registry.clear());

describe('useController', () => {
  it('renders again when the controller notifies', () => {
    const controller = registry.put(new ScoreController());
    render(<Score />);
    expect(screen.getByText('goals 0')).toBeTruthy();
    act(() => controller.score());
    expect(screen.getByText('goals 1')).toBeTruthy();
  });

  it('does not render again for a change without a notification', () => {
    const controller = registry.put(new ScoreController());
    render(<Score />);
    controller.goals = 5;
    expect(screen.getByText('goals 0')).toBeTruthy();
    act(() => controller.notify());
    expect(screen.getByText('goals 5')).toBeTruthy();
  });
});
