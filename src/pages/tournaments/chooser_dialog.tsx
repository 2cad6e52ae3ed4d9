import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/navigator';
import { ModalDialog } from '../../platform/modal_dialog';
import './chooser_dialog.css';

/** The chooser's content height: 80 per entry, 0.6 of the screen from `fullFrom` entries on. */
export function chooserHeight(entries: number, screenHeight: number, fullFrom: number): number {
  return entries >= fullFrom ? 0.6 * screenHeight : 80 * entries;
}

export interface ChooserEntry {
  key: string;
  title: string;
  subtitle?: string;
  leading?: ReactNode;
}

/**
 * A dialog listing entries to choose one; it closes on a choice or a tap outside.
 * Its box scrolls when the entries do not fit.
 */
export function ChooserDialog({
  title,
  entries,
  height,
  onChoose,
  close,
  testId,
}: {
  title: string;
  entries: readonly ChooserEntry[];
  height: number;
  onChoose: (index: number) => void;
  close: () => void;
  testId: string;
}) {
  return (
    <ModalDialog title={title} titleId={`${testId}-title`} onClose={close}>
      <div className="chooser" style={{ height }} data-testid={testId}>
        {entries.map((entry, index) => (
          <button
            key={entry.key}
            type="button"
            className="chooser__entry"
            data-testid={`${testId}-entry`}
            onClick={() => {
              onChoose(index);
              close();
            }}
          >
            {entry.leading}
            <span className="chooser__text">
              <span className="chooser__title">{entry.title}</span>
              {entry.subtitle !== undefined && <span className="chooser__subtitle">{entry.subtitle}</span>}
            </span>
          </button>
        ))}
      </div>
    </ModalDialog>
  );
}

/**
 * Opens a chooser of `items` over the screen, 0.6 of its height from 7 entries
 * on; the list is read each time the dialog is drawn.
 */
export function showChooser<T>({
  title,
  testId,
  screenHeight,
  items,
  entry,
  onChoose,
}: {
  title: string;
  testId: string;
  screenHeight: number;
  items: () => readonly T[];
  entry: (item: T, index: number) => ChooserEntry;
  onChoose: (item: T) => void;
}): void {
  void appNavigator.showDialog((close) => {
    const list = items();
    return (
      <ChooserDialog
        title={title}
        testId={testId}
        height={chooserHeight(list.length, screenHeight, 7)}
        entries={list.map(entry)}
        onChoose={(index) => onChoose(list[index])}
        close={close}
      />
    );
  });
}
