import { markKept } from './kept_mark';
import { reloadKeptWhenOnline } from './kept_reload';
import { listSlot } from './load_slot';

class Rows {
  constructor(readonly items: number[] = []) {}
}

it('asks again, when the network is back, only for what shows from kept answers, until stopped', () => {
  const window = new EventTarget();
  const kept = listSlot(() => new Rows());
  kept.set(markKept(new Rows([1]), 500));
  const fresh = listSlot(() => new Rows());
  fresh.set(new Rows([2]));
  const asked: string[] = [];
  const stop = reloadKeptWhenOnline(
    () => [
      [kept, () => asked.push('kept')],
      [fresh, () => asked.push('fresh')],
    ],
    window,
  );
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('online'));
  expect(asked).toEqual(['kept']);
});
