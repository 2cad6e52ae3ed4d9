import { Fragment, isValidElement, type ReactNode } from 'react';
import './column_builder.css';

export interface ColumnBuilderProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
}

/**
 * All items at once, top to bottom, centred across. It does not scroll: put it
 * inside a scrolling view, and give items that should span the width `width: 100%`.
 */
export function ColumnBuilder({ itemBuilder, itemCount }: ColumnBuilderProps) {
  const items: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    const item = itemBuilder(index);
    // An item's own key lets a list that grows at the top keep its views.
    items.push(isValidElement(item) && item.key !== null ? item : <Fragment key={`#${index}`}>{item}</Fragment>);
  }
  return <div className="column-builder">{items}</div>;
}
