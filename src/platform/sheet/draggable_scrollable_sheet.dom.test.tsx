// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DraggableScrollableSheet } from './draggable_scrollable_sheet';

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

describe('DraggableScrollableSheet', () => {
  it('builds its content once as it binds the list, and again whenever its host renders', () => {
    let builds = 0;
    let rerenderHost = () => {};
    function Content() {
      builds++;
      return <p>content</p>;
    }
    function Host() {
      const [count, setCount] = useState(0);
      // Replaced on every host render, so a call always counts up from the latest value.
      rerenderHost = () => setCount(count + 1);
      return (
        <DraggableScrollableSheet>
          {(scroll) => (
            <div ref={scroll.ref} style={scroll.props.style} data-count={count}>
              <Content />
            </div>
          )}
        </DraggableScrollableSheet>
      );
    }
    const { container } = render(<Host />);
    expect(container.querySelector('[data-count]')?.getAttribute('style')).toContain('overflow-y: auto');
    // Binding the list sets state in the sheet and renders it again, but the memoized content is
    // reused, so the count stays at one.
    expect(builds).toBe(1);
    act(() => rerenderHost());
    expect(container.querySelector('[data-count]')?.getAttribute('data-count')).toBe('1');
    // The host passes a new `children` function on each render, which makes the sheet build its
    // content again.
    expect(builds).toBe(2);
  });
});
