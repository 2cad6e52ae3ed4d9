// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { useState } from 'react';
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ColumnBuilder } from './column_builder';

describe('ColumnBuilder', () => {
  it('builds every index once, in order, stacked top to bottom and centred across', () => {
    const built: number[] = [];
    const { container } = render(
      <ColumnBuilder
        itemCount={4}
        itemBuilder={(index) => {
          built.push(index);
          return <p>item {index}</p>;
        }}
      />,
    );
    expect(built).toEqual([0, 1, 2, 3]);
    const column = container.firstElementChild as HTMLElement;
    expect([...column.children].map((child) => child.textContent)).toEqual(['item 0', 'item 1', 'item 2', 'item 3']);
    const style = getComputedStyle(column);
    expect(style.display).toBe('flex');
    expect(style.flexDirection).toBe('column');
    expect(style.alignItems).toBe('center');
    expect(style.justifyContent).toBe('flex-start');
  });

  it.each([0, -1])('with %i items builds nothing', (itemCount) => {
    const builder = vi.fn(() => <p />);
    const { container } = render(<ColumnBuilder itemCount={itemCount} itemBuilder={builder} />);
    expect(builder).not.toHaveBeenCalled();
    expect((container.firstElementChild as HTMLElement).children).toHaveLength(0);
  });

  it('takes plain text and unkeyed items without complaint', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <ColumnBuilder itemCount={3} itemBuilder={(index) => (index === 1 ? `text ${index}` : <span>{index}</span>)} />,
    );
    expect(container.textContent).toBe('0text 12');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("keeps a keyed item's view when an item is added at the top", () => {
    let prepend: () => void = () => {};
    function List() {
      const [ids, setIds] = useState(['b', 'c']);
      prepend = () => setIds(['a', 'b', 'c']);
      return (
        <ColumnBuilder
          itemCount={ids.length}
          itemBuilder={(index) => <input key={ids[index]} data-id={ids[index]} />}
        />
      );
    }
    const { container } = render(<List />);
    const before = container.querySelector('[data-id="b"]');
    act(() => prepend());
    expect(container.querySelector('[data-id="b"]')).toBe(before);
    expect([...container.querySelectorAll('input')].map((input) => input.dataset.id)).toEqual(['a', 'b', 'c']);
  });

  it('in groups: runs of the given size in order, each sized for its items before the browser draws it', () => {
    const { container } = render(
      <ColumnBuilder
        itemCount={5}
        groups={{ size: 2, itemExtent: 100 }}
        itemBuilder={(index) => <p key={index}>item {index}</p>}
      />,
    );
    const runs = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
    expect(runs.map((run) => [...run.children].map((child) => child.textContent))).toEqual([
      ['item 0', 'item 1'],
      ['item 2', 'item 3'],
      ['item 4'],
    ]);
    expect(runs.map((run) => run.className)).toEqual(Array(3).fill('column-builder__group'));
    expect(runs.map((run) => run.style.getPropertyValue('contain-intrinsic-size'))).toEqual([
      'auto 200px',
      'auto 200px',
      'auto 100px',
    ]);
  });

  it('in groups keeps the views already drawn when the list grows at its end', () => {
    let grow: () => void = () => {};
    function List() {
      const [count, setCount] = useState(3);
      grow = () => setCount(7);
      return (
        <ColumnBuilder
          itemCount={count}
          groups={{ size: 2, itemExtent: 50 }}
          itemBuilder={(index) => <input key={`n${index}`} data-id={index} />}
        />
      );
    }
    const { container } = render(<List />);
    const before = [...container.querySelectorAll('input')];
    act(() => grow());
    const after = [...container.querySelectorAll('input')];
    expect(after.map((input) => input.dataset.id)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    before.forEach((input, i) => expect(after[i]).toBe(input));
  });
});
