// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider, PAGE_ENTER_MS, useNavigator, usePageCovered } from './';
import type { NavigatorApi } from './';
import { delay } from '../delay';
import { MODAL_BARRIER_COLOR, useModalSheet } from '../sheet';

/**
 * Filled by an effect in Page, so a Page has to be rendered before nav() is called. It is cleared
 * after each test, so that no test can act on the navigator of a tree already unmounted.
 */
let api: NavigatorApi | null = null;
/**
 * A Set keeps objects by identity: it stays at one element as long as useNavigator hands out the
 * same object on every render.
 */
const apis = new Set<NavigatorApi>();
const unmounted: string[] = [];

function Page({ name }: { name: string }) {
  const nav = useNavigator();
  // There is no dependency list, so this runs after every render of the page. An API object that
  // changed on a later render would therefore end up in the set too.
  useEffect(() => {
    api = nav;
    apis.add(nav);
  });
  // The count is part of the button text, which makes lost state visible: after one click a page
  // that stayed mounted reads "home:1", while a remounted one would read "home:0".
  const [count, setCount] = useState(0);
  // The cleanup runs on unmount, and also when `name` changes, because it is a dependency. A page
  // whose name changes while it is mounted thus records its old name as well.
  useEffect(() => () => void unmounted.push(name), [name]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

function SheetContent({ label }: { label: string }) {
  const sheet = useModalSheet();
  return (
    <button type="button" onClick={() => sheet.close()}>
      {label}
    </button>
  );
}

function nav(): NavigatorApi {
  if (!api) throw new Error('navigator not rendered');
  return api;
}

/**
 * Null means that the current history entry carries no route state, which is different from 0, the
 * depth of the first route.
 */
function depth(): number | null {
  const state = window.history.state as { tintroveRoute?: { depth: number } } | null;
  return state?.tintroveRoute?.depth ?? null;
}

/**
 * The awaited microtask keeps act open beyond the synchronous call, so updates caused by going
 * back are flushed before the caller checks anything.
 */
async function back(): Promise<void> {
  await act(async () => {
    window.history.back();
    await Promise.resolve();
  });
}

async function wait(ms: number): Promise<void> {
  await act(() => delay(ms));
}

/**
 * Matches part of the text, then climbs to the nearest route element, since visibility, inert and
 * z-index are set there and not on the button.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text, { exact: false }).closest<HTMLElement>('[data-route]');
  if (!layer) throw new Error(`no route layer around ${text}`);
  return layer;
}

// The order matters: cleanup unmounts the pages, and their effects still push names into
// `unmounted`. Emptying the list first would leak those names into the next test.
afterEach(() => {
  cleanup();
  api = null;
  apis.clear();
  unmounted.length = 0;
});

describe('NavigatorProvider pages', () => {
  it('keeps a covered page mounted with its state, hidden and inert, and back pops the top page', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />);
    expect(depth()).toBe(0);
    fireEvent.click(screen.getByText('home:0'));
    // Tests in this file share one window history, so only growth from this point means anything,
    // not the absolute length.
    const startLength = window.history.length;

    let popped = false;
    act(() => {
      // The promise settles when the page is popped, not when it is shown. Awaiting it here would
      // hang the test.
      void nav()
        .push(<Page name="liked" />)
        .then(() => (popped = true));
    });
    expect(window.history.length).toBe(startLength + 1);
    expect(depth()).toBe(1);
    const home = layerOf('home:1');
    // Painted under the new page while it comes in, hidden once it covers it.
    expect(home.style.visibility).toBe('visible');
    // The covered page is out of reach at once, although it stays visible until the new page has
    // come in.
    expect(home.hasAttribute('inert')).toBe(true);
    await wait(PAGE_ENTER_MS + 50);
    expect(home.style.visibility).toBe('hidden');
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('liked:0').hasAttribute('inert')).toBe(false);

    await back();
    expect(popped).toBe(true);
    expect(screen.queryByText('liked:0')).toBeNull();
    // Only the popped page was unmounted; the covered one lived on throughout.
    expect(unmounted).toEqual(['liked']);
    expect(layerOf('home:1').style.visibility).toBe('visible');
    expect(depth()).toBe(0);
  });

  it('replaces the top page without a new history entry and unmounts the old one', async () => {
    render(<NavigatorProvider home={<Page name="welcome" />} />);
    const startLength = window.history.length;
    act(() => nav().pushReplacement(<Page name="capture" />));
    expect(screen.queryByText('welcome:0')).toBeNull();
    expect(unmounted).toEqual(['welcome']);
    expect(screen.getByText('capture:0')).toBeTruthy();
    expect(window.history.length).toBe(startLength);
    expect(depth()).toBe(0);
    // The first route cannot be popped, so back from here leaves the app.
    expect(nav().popIfAllowed()).toBe(false);
    // With a single route left, pop has to leave the page standing, in line with the false
    // returned by popIfAllowed above.
    act(() => nav().pop());
    expect(screen.getByText('capture:0')).toBeTruthy();
  });

  it('pop from code goes back in history in step, and the API object never changes', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />);
    const first = nav();
    // `void` makes the callback return undefined. Were the push promise returned, act would wait
    // for it, and it settles only once the page is popped.
    act(() => void nav().push(<Page name="a" />));
    act(() => void nav().push(<Page name="b" />));
    expect(depth()).toBe(2);
    act(() => nav().pop());
    // History moves in a later task, so the depth it stores can be checked only after yielding to
    // the event loop.
    await wait(0);
    expect(depth()).toBe(1);
    expect(screen.getByText('a:0')).toBeTruthy();
    expect(nav().popIfAllowed()).toBe(true);
    await wait(0);
    expect(depth()).toBe(0);
    // `first` is in the set already, so a single different object from any later render would make
    // the size two and fail this.
    expect(apis).toEqual(new Set([first]));
  });
});

describe('usePageCovered', () => {
  function Covered({ name }: { name: string }) {
    // The flag is written into the page's text, so the test can read it. Page keeps its place in
    // the tree, so a change of the flag renders it again without a remount.
    return <Page name={`${name} ${usePageCovered() ? 'covered' : 'seen'}`} />;
  }

  // getByText throws when nothing matches, so the bare calls in this test are its assertions.
  it('tells a page when another page lies over it, from the push until the pop, and not for a sheet', async () => {
    render(<NavigatorProvider home={<Covered name="home" />} />);
    screen.getByText('home seen:0');
    act(() => void nav().openModalSheet({ renderContent: () => <SheetContent label="sheet" />, fullHeight: false }));
    screen.getByText('home seen:0');
    act(() => void nav().push(<Covered name="liked" />));
    screen.getByText('home covered:0', { exact: false });
    screen.getByText('liked seen:0');
    // This pops only the page. The sheet opened before it is still there, and home must count as
    // seen again regardless.
    act(() => nav().pop());
    await wait(0);
    screen.getByText('home seen:0');
  });
});

describe('NavigatorProvider sheets', () => {
  it('draws a sheet over the visible page with the modal barrier; back closes it', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />);
    let closed = false;
    act(() => {
      void nav()
        .openModalSheet({
          renderContent: () => <SheetContent label="sheet" />,
          fullHeight: true,
          backgroundColor: 'transparent',
        })
        .then(() => (closed = true));
    });
    expect(depth()).toBe(1);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toBe('sheet');
    expect(dialog.style.height).toBe('100%');
    expect(dialog.style.backgroundColor).toBe('transparent');
    expect(screen.getByTestId('modal-barrier').style.backgroundColor).toBe(MODAL_BARRIER_COLOR);
    const home = layerOf('home:0');
    expect(home.style.visibility).toBe('visible');
    expect(home.hasAttribute('inert')).toBe(true);
    const sheetLayer = dialog.closest<HTMLElement>('[data-route]');
    // A missing layer would give NaN, which is greater than nothing, so this also fails when the
    // sheet has no route element.
    expect(Number(sheetLayer?.style.zIndex)).toBeGreaterThan(Number(home.style.zIndex));

    await back();
    // The promise settles at the pop and does not wait for the slide-out, which is still running
    // here.
    expect(closed).toBe(true);
    expect(layerOf('home:0').hasAttribute('inert')).toBe(false);
    // It slides out, out of reach, before it leaves the tree.
    expect(screen.queryByRole('dialog', { hidden: true })?.closest('[data-route]')?.hasAttribute('inert')).toBe(true);
    // Role queries skip elements hidden from assistive technology. The sheet is still in the tree,
    // so only the query with `hidden: true` finds it.
    expect(screen.queryByRole('dialog')).toBeNull();
    await wait(250);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('closes from its content, from a barrier tap when it is not full height, and on Escape', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />);
    // One counter serves all three sheets, so a promise callback that did not run, or a sheet left
    // open, shows up as a wrong number in the checks below.
    let closed = 0;
    act(() => void nav().openModalSheet({ renderContent: () => <SheetContent label="close me" />, fullHeight: true }).then(() => closed++));
    fireEvent.click(screen.getByText('close me'));
    await wait(0);
    expect(closed).toBe(1);
    expect(depth()).toBe(0);

    act(() => void nav().openModalSheet({ renderContent: () => <SheetContent label="capped" />, fullHeight: false }).then(() => closed++));
    // The sheet closed just before may still be sliding out with its own barrier, so the last one
    // is taken, which belongs to the sheet on top.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await wait(0);
    expect(closed).toBe(2);
    expect(depth()).toBe(0);

    act(() => void nav().openModalSheet({ renderContent: () => <SheetContent label="keys" />, fullHeight: true }).then(() => closed++));
    fireEvent.keyDown(window, { key: 'Escape' });
    await wait(0);
    expect(closed).toBe(3);
    // Escape closes sheets only, never a page.
    act(() => void nav().push(<Page name="page" />));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('page:0')).toBeTruthy();
  });

  it('pop, 150 ms, new sheet: one history entry per open route, and back closes the new sheet', async () => {
    render(<NavigatorProvider home={<Page name="home" />} />);
    act(() => void nav().openModalSheet({ renderContent: () => <SheetContent label="first" />, fullHeight: true }));
    const root = nav();
    act(() => root.pop());
    // Short enough that the first sheet may still be drawn when the second opens. With home, the
    // closing sheet and the new one in the stack, two routes are active, which gives depth 1.
    await wait(150);
    act(() => void root.openModalSheet({ renderContent: () => <SheetContent label="second" />, fullHeight: true }));
    expect(depth()).toBe(1);
    await back();
    expect(depth()).toBe(0);
    await wait(250);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(screen.getByText('home:0')).toBeTruthy();
  });
});
