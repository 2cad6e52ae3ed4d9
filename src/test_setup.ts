// Component tests opt into jsdom with a `// @vitest-environment jsdom` line.
import { resetKeptAnswersForTests } from './platform/kept_answers';
import { loadAllCatalogues } from './utils/texts/catalogue';

// The app loads a language's texts at start-up; tests read any language at any time.
await loadAllCatalogues();

// Answers kept by one test are no other test's: each starts with nothing kept.
beforeEach(() => {
  resetKeptAnswersForTests();
});

// vi.waitFor waits for a condition; on a loaded machine an answer from a local service may take
// longer than the one second it allows by default. A test that names its own bound keeps it.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

// What a test's events mean under preact/compat, made the same as a user's in the browser.
// preact/compat listens to `input` for an input's onChange, as a browser fires it on
// every keystroke; React also listens to `change`. A test's `fireEvent.change` then
// fires both, so it means in a test what typing means in the browser.
if (typeof document !== 'undefined') {
  const { configure, fireEvent } = await import('@testing-library/react');
  // The findBy and waitFor queries wait for a condition; on a loaded machine a first render
  // with its answers may take longer than the one second they allow by default.
  configure({ asyncUtilTimeout: 10_000 });
  const change = fireEvent.change;
  fireEvent.change = (element, init) => {
    const handled = change(element, init);
    const typed =
      element instanceof HTMLTextAreaElement ||
      (element instanceof HTMLInputElement && !['checkbox', 'radio', 'file'].includes(element.type));
    return typed ? fireEvent.input(element) && handled : handled;
  };
  // A disabled control never gets a user's click: the browser drops it, and React's
  // own event system did too; a dispatched event would still reach Preact's listener.
  const click = fireEvent.click;
  fireEvent.click = (element, init) => {
    const disabled = element instanceof HTMLElement && element.matches(':disabled');
    return disabled ? false : click(element, init);
  };
  // jsdom has the dialog element but not its modal methods: open and close as the browser
  // does, without the top layer (the browser tests cover focus and the backdrop).
  const dialog = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
  if (typeof dialog.showModal !== 'function') {
    dialog.showModal = function showModal(this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    dialog.show = dialog.showModal;
    dialog.close = function close(this: HTMLDialogElement) {
      if (!this.hasAttribute('open')) return;
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    };
  }
}

export {};
