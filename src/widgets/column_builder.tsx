import { Fragment, isValidElement, type ReactNode } from 'react';
import './column_builder.css';

/** Items in runs of `size`, each run skipped by the browser while it is far from the screen. */
export interface ColumnGroups {
  size: number;
  /** The height a never-drawn item is taken to have, its gap included, in pixels. */
  itemExtent: number;
}

export interface ColumnBuilderProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /**
   * For long lists: the browser then watches one run instead of every item to
   * know what is near the screen, a cost it pays on every scrolled frame. Runs are
   * by position, so an item keeps its view only while the list grows at its end.
   */
  groups?: ColumnGroups;
}

/**
 * All items at once, top to bottom, centred across. It does not scroll: put it
 * inside a scrolling view, and give items that should span the width `width: 100%`.
 */
export function ColumnBuilder({ itemBuilder, itemCount, groups }: ColumnBuilderProps) {
  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    const item = itemBuilder(index);
    // An item's own key lets a list that grows at the top keep its views.
    items.push(isValidElement(item) && item.key !== null ? item : <Fragment key={`#${index}`}>{item}</Fragment>);
  }
  if (groups === undefined || groups.size < 1) return <div className="column-builder">{items}</div>;
  const runs: ReactNode[] = [];
  for (let start = 0; start < items.length; start += groups.size) {
    const run = items.slice(start, start + groups.size);
    runs.push(
      <div
        key={start}
        className="column-builder__group"
        style={{ containIntrinsicSize: `auto ${run.length * groups.itemExtent}px` }}
      >
        {run}
      </div>,
    );
  }
  return <div className="column-builder">{runs}</div>;
}
