/*
 * Drives the movie category screen of the running app with remote-control keys and compares what
 * the page draws with what the app's own state says it should hold. One page is opened before the
 * first test and shared by them all, so order matters: each test starts from the focus, selection
 * and scroll position the one before it left. Expected names and counts are read from
 * `window.__zelotixApp`, actual ones from the DOM. Tests that swap in extra movies for the grid
 * put the old list back, while the favourites and the extra categories added near the end stay
 * until the session closes.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from '../support/browser';
import { holdOk } from '../support/held-keys';
import { focusedLabel, openHome, pressUntil } from './home-support';

let app: AppSession;
let page: Page;

const RECENT = 'أفلام • أُضيف مؤخراً';
const FAVOURITES = '★ المفضلة';

beforeAll(async () => {
  app = await openHome();
  page = app.page;
  await pressUntil(page, 'ArrowLeft', 'أفلام', 2);
  await page.keyboard.press('Enter');
  // The tests read the DOM straight away, so the screen has to be up before the first of them
  // runs.
  await page.locator('[data-testid="category-screen"][data-kind="movie"]').waitFor();
}, 90_000);
afterAll(() => app.close());

const grid = () => page.locator('[data-testid="category-grid"]');
/**
 * Reads only the chips that are rendered at that moment, without waiting for any. It equals the
 * full list only while the panel is short enough to be drawn whole.
 */
const panelLabels = () => page.locator('[data-testid="category-panel"] .category-chip').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
const selectedLabels = () => page.locator('[data-testid="category-panel"] .category-chip.selected').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
/**
 * Asks the app for the focused control instead of using `document.activeElement`, because the grid
 * itself holds the DOM focus and only names a poster as highlighted. Gives -1 when the control is
 * in nothing that carries an index.
 */
const focusedIndex = () => page.evaluate(() => Number(window.__focusedControl()?.closest<HTMLElement>('[data-index]')?.dataset.index ?? -1));
const emptyTitle = () => page.locator('.empty-state-title').textContent();

function views() {
  return page.evaluate(() => {
    // Runs inside the page and hands back plain names, since only serializable values cross from
    // the page to the test.
    const s = window.__zelotixApp!.appState();
    const categories = s.visibleCategories('movie');
    const byCategory = s.itemsByCategory('movie');
    return {
      categories: categories.map((c) => c.name),
      firstCategory: byCategory.get(categories[0].id)!.map((i) => i.name),
      recent: s.recentlyAdded('movie', 150).map((i) => i.name),
      search: s.searchCatalog('silent', 'movie', { limit: 300 }).map((i) => i.name),
    };
  });
}

/** The posters drawn with the focus frame once their transitions end, by label, and the control the remote's focus is on. */
function drawnFocus() {
  return page.evaluate(async () => {
    // A border colour read in mid-transition is a blend and would not equal pure white, so the
    // animations of all the cards are awaited before any style is read.
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="category-grid"] .focus-card')];
    await Promise.all(cards.flatMap((c) => c.getAnimations().map((a) => a.finished)));
    return {
      drawn: cards.filter((c) => getComputedStyle(c).borderTopColor === 'rgb(255, 255, 255)').map((c) => c.getAttribute('aria-label')),
      focused: window.__focusedControl()?.getAttribute('aria-label') ?? null,
    };
  });
}

/** From anywhere in the grid, left until the focus crosses into the panel. */
async function toPanel() {
  // Index 0 is at the right edge and the panel lies to the left, so the worst case is four moves
  // across the five columns and a fifth into the panel; the sixth is spare. Panel entries carry an
  // index too, so the index alone can't tell that the focus has crossed, hence the second check.
  for (let i = 0; i < 6 && (await focusedIndex()) >= 0 && !(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="category-panel"]'))); i++) {
    await page.keyboard.press('ArrowLeft');
  }
}

it('the home fetches the video libraries once it is idle, before anything plays', async () => {
  const mediaChunks = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/media-libraries-[^/]*\.js$/.test(new URL(e.name).pathname)).length);
  // The count is 0 until the idle fetch has finished, so it is polled rather than read once.
  await expect.poll(mediaChunks, { timeout: 5_000 }).toBe(1);
});

describe('category browser', () => {
  it('starts on recently added with the visible categories in the panel and the newest first at the top right', async () => {
    const v = await views();
    expect(await focusedLabel(page)).toBe(RECENT);
    expect(await selectedLabels()).toEqual([RECENT]);
    expect(await panelLabels()).toEqual([RECENT, FAVOURITES, ...v.categories]);
    // `data-count` is the number of items the grid stands for, not the number of cells in the DOM,
    // which is smaller for a long list.
    expect(Number(await grid().getAttribute('data-count'))).toBe(v.recent.length);
    // Five cells make one row, so these are the top row.
    const cells = await page.locator('[data-testid="category-grid"] [data-index]').evaluateAll((els) =>
      els.slice(0, 5).map((el) => ({ index: Number((el as HTMLElement).dataset.index), right: el.getBoundingClientRect().right, label: el.querySelector('[aria-label]')!.getAttribute('aria-label') })),
    );
    expect(cells[0]).toMatchObject({ index: 0, label: v.recent[0] });
    // The layout runs right to left: the newest item must have the right edge that lies furthest
    // right.
    expect(cells[0].right).toBe(Math.max(...cells.map((c) => c.right)));
  });

  it('moves through the long grid by index while only part of it is rendered', async () => {
    const { recent } = await views();
    await page.keyboard.press('ArrowRight');
    const start = await focusedIndex();
    // Coming from the panel on the left, the focus enters at the leftmost column, which is the
    // last of its row: 4, 9, 14 and so on.
    expect(start % 5).toBe(4);
    const visited = [start];
    // Stops when there is no poster straight below. With 150 items and a start at 4, 29 presses
    // reach 149, and 154 would be past the end.
    for (let i = 0; i < 30 && visited.at(-1)! + 5 < recent.length; i++) {
      await page.keyboard.press('ArrowDown');
      // Each move is awaited before the next press, so a skipped or doubled row fails at the step
      // where it happens.
      await expect.poll(focusedIndex).toBe(visited.at(-1)! + 5);
      visited.push(await focusedIndex());
    }
    expect(await focusedLabel(page)).toBe(recent[visited.at(-1)!]);
    const rendered = await page.locator('[data-testid="category-grid"] [data-index]').count();
    expect(rendered).toBeLessThan(recent.length);
    await page.keyboard.press('ArrowRight');
    // Right goes towards the start of the row, so the index falls by one. This also leaves the
    // focus in the second column from the left, which the later left and right presses depend on.
    expect(await focusedIndex()).toBe(visited.at(-1)! - 1);
    expect(await page.locator('.category-content').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  // Key events sent in one task reach the page before any frame; a held key's repeats that come
  // before the last move is painted are dropped, so the focus stops when the key is let go.
  it.each<[string, boolean[], number]>([
    ['repeats before the frame move once', [true, true, true, true], 1],
    ['a press moves and its early repeats do not', [false, true, true], 1],
    ['separate presses each move', [false, false, false], 3],
  ])('held arrow down: %s', async (_name, repeats, rows) => {
    // Room below for three rows.
    for (let i = 0; i < 12 && (await focusedIndex()) >= 20; i++) await page.keyboard.press('ArrowUp');
    // The timeout fires after the frame's callbacks, once the last move has had its chance to be
    // painted. Without this wait the first event of a case could itself be dropped as an early
    // repeat.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const start = await focusedIndex();
    // The events below go to the active element, so they would test nothing if the focus were in
    // the panel.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="category-grid"]'))).toBe(true);
    // All the events are dispatched in one synchronous loop, which leaves no room for a frame
    // between them. Separate `page.keyboard` calls could not promise that.
    await page.evaluate((flags) => {
      for (const repeat of flags) document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', repeat, bubbles: true, cancelable: true }));
    }, repeats);
    // One row is five indexes: from 10, the single move of the repeats ends at 15 and three
    // separate presses end at 25.
    await expect.poll(focusedIndex).toBe(start + rows * 5);
    // Two more frames give a dropped repeat the time to show up late, if it had been queued
    // instead.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await focusedIndex()).toBe(start + rows * 5);
    // A dispatched keydown has no release of its own; without this keyup the next case would start
    // with the key still held.
    await page.evaluate(() => document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', code: 'ArrowDown', bubbles: true })));
  });

  // While a key is held each move has a frame of its own to show, so a repeat's move lands at once:
  // its row is scrolled to the middle in the same task and the cards change without transitions.
  it('held arrow down: a repeat lands without animating, a press of its own animates', async () => {
    // Rows to scroll by either way.
    for (let i = 0; i < 12 && (await focusedIndex()) >= 40; i++) await page.keyboard.press('ArrowUp');
    // Together the two loops leave the focus between index 15 and 39, rows 3 to 7, so that there
    // are rows above and below to scroll through.
    for (let i = 0; i < 12 && (await focusedIndex()) < 15; i++) await page.keyboard.press('ArrowDown');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const start = await focusedIndex();
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="category-grid"]'))).toBe(true);
    const moves = await page.evaluate(async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const scroller = document.querySelector<HTMLElement>('.category-content')!;
      const down = (repeat: boolean) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', repeat, bubbles: true, cancelable: true }));
      const look = async (repeat: boolean) => {
        const from = window.__focusedControl()!;
        down(repeat);
        const to = window.__focusedControl()!;
        // Taken in the same task as the key event, for the card that lost the highlight and the
        // card that got it. Running CSS transitions count as animations here, so zero means the
        // look changed at once.
        const transitions = [from, to].map((card) => card.getAnimations().length);
        // The position right after the key is compared with the one four frames later: a
        // difference means that the scroll was still on its way when the event handler returned.
        const scrollTop = scroller.scrollTop;
        await frame();
        await frame();
        const card = to.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        return { moved: from !== to, transitions, scrolledLater: Math.abs(scroller.scrollTop - scrollTop) > 0.5, offMiddle: Math.abs((card.top + card.bottom) / 2 - (view.top + view.bottom) / 2) > 1 };
      };
      // The order matters: the press comes first and its frames have passed before the repeat is
      // sent, so the repeat is not one that arrives too early and gets dropped.
      const press = await look(false);
      const repeat = await look(true);
      return { press, repeat };
    });
    await page.evaluate(() => document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', code: 'ArrowDown', bubbles: true })));
    // The press and the repeat each move one row of five.
    expect(await focusedIndex()).toBe(start + 10);
    // `offMiddle` is not checked for the press, since its animated scroll may not have arrived
    // yet.
    expect(moves.press).toMatchObject({ moved: true, scrolledLater: true });
    expect(moves.press.transitions.every((n) => n > 0)).toBe(true);
    expect(moves.repeat).toEqual({ moved: true, transitions: [0, 0], scrolledLater: false, offMiddle: false });
  });

  // The grid keeps the focus and draws one poster as focused: the one it names as highlighted.
  it.each<[string, string, boolean]>([
    ['a press down', 'ArrowDown', false],
    ['a held repeat down', 'ArrowDown', true],
    ['a press left', 'ArrowLeft', false],
    ['a press right', 'ArrowRight', false],
    ['a press up', 'ArrowUp', false],
  ])('after %s exactly the highlighted poster is drawn focused', async (_name, key, repeat) => {
    const before = await focusedIndex();
    // The press up needs a row above it. The cases follow one another from the second column from
    // the left: left goes to the last column and right comes back, so neither leaves the grid.
    expect(before).toBeGreaterThanOrEqual(5);
    await page.evaluate(
      ([key, repeat]) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, repeat, bubbles: true, cancelable: true })),
      [key, repeat] as const,
    );
    await page.evaluate((key) => document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key, code: key, bubbles: true })), key);
    const look = await drawnFocus();
    // Rules out a key that did nothing, which would leave one poster correctly framed and pass the
    // check below.
    expect(await focusedIndex()).not.toBe(before);
    expect(look.focused).not.toBeNull();
    // Comparing whole lists catches both a missing frame and a second one left on the poster the
    // focus came from.
    expect(look.drawn).toEqual([look.focused]);
  });

  it('no poster is drawn focused once the focus has left the grid', async () => {
    await toPanel();
    expect((await drawnFocus()).drawn).toEqual([]);
    await page.keyboard.press('ArrowRight');
    const look = await drawnFocus();
    expect(look.drawn).toEqual([look.focused]);
  });

  it('choosing a category shows its items from the top', async () => {
    const v = await views();
    // Left from the grid lands on the selected entry (recently added, at the top); the category is below it.
    await toPanel();
    // Two steps down from the selected entry: favourites first, then the first category.
    await pressUntil(page, 'ArrowDown', v.categories[0], 14);
    await page.keyboard.press('Enter');
    await expect.poll(() => grid().getAttribute('data-count')).toBe(String(v.firstCategory.length));
    expect(await selectedLabels()).toEqual([v.categories[0]]);
    // The grid was scrolled far down by the tests before, so 0 here shows that the choice reset
    // it.
    expect(await page.locator('.category-content').evaluate((el) => el.scrollTop)).toBe(0);
  });

  // A held key then finds its rows built: its moves only move the highlight.
  it('while idle, the grid builds the 16 rows below the highlighted one, and no more', async () => {
    // The chosen category gets 150 more movies: at least 30 rows.
    const count = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      const category = s.visibleCategories('movie')[0];
      const first = s.itemsByCategory('movie').get(category.id)![0];
      // Kept on `window` because the calls that change the list and put it back are separate
      // evaluations that share no variables.
      (window as { __movies?: typeof s.items.movie }).__movies = s.items.movie;
      // Copies of a movie from the chosen category land in that same category; each gets an id and
      // name of its own.
      s.items.movie = [...s.items.movie, ...Array.from({ length: 150 }, (_, i) => ({ ...first, id: 8_000_000 + i, name: `Extra movie ${i}` }))];
      // The lists by category are derived from the items, so they are cleared before the listeners
      // are told; otherwise the screen could draw the old lists again.
      s.clearDerivedCaches();
      s.notifyListeners();
      return s.itemsByCategory('movie').get(category.id)!.length;
    });
    await expect.poll(() => grid().getAttribute('data-count')).toBe(String(count));
    // The highest index built, divided by the five columns: index 84 is in row 16.
    const lastBuiltRow = () => page.evaluate(() => Math.floor(Math.max(...[...document.querySelectorAll<HTMLElement>('[data-testid="category-grid"] [data-index]')].map((el) => Number(el.dataset.index))) / 5));
    // The highlight is in row 0, so building ahead ends at row 16.
    await expect.poll(lastBuiltRow, { timeout: 5_000 }).toBe(16);
    await page.keyboard.press('ArrowRight');
    expect(await focusedIndex()).toBe(4);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    // Three rows down from index 4 is 4 + 15 = 19, which is in row 3. The 19 expected next is a
    // row instead: 3 + 16.
    await expect.poll(focusedIndex).toBe(19);
    await expect.poll(lastBuiltRow, { timeout: 5_000 }).toBe(19);
    // The poll above passes as soon as row 19 exists; the pause and second reading show that the
    // building has stopped there.
    await page.waitForTimeout(300);
    expect(await lastBuiltRow()).toBe(19);
    await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      s.items.movie = (window as { __movies?: typeof s.items.movie }).__movies!;
      s.clearDerivedCaches();
      s.notifyListeners();
    });
    await toPanel();
    await expect.poll(() => grid().getAttribute('data-count')).toBe(String(count - 150));
  });

  // The posters a held key runs past would each request a picture only to leave the screen before
  // it arrives: those built while the key is held wait for its release, unless theirs has arrived.
  it('posters built while a key is held load their pictures once it is released; pictures already arrived show at once', async () => {
    // Here the posters' pictures come (a picture refused is no picture that arrived).
    const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="15"><rect width="10" height="15" fill="#345"/></svg>';
    const pictures = '**/images/poster/**';
    // Set before the movies get their new addresses, so that no poster asks for one of them
    // unanswered.
    await page.route(pictures, (route) => route.fulfill({ contentType: 'image/svg+xml', body: picture }));
    // The chosen category gets 150 more movies; every movie has a picture of its own, not asked for yet.
    const count = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      const category = s.visibleCategories('movie')[0];
      const first = s.itemsByCategory('movie').get(category.id)![0];
      (window as { __movies?: typeof s.items.movie }).__movies = s.items.movie;
      const extra = Array.from({ length: 150 }, (_, i) => ({ ...first, id: 8_000_000 + i, name: `Extra movie ${i}` }));
      // Keeps the origin of the movie's present picture and swaps the path for the one the route
      // above matches.
      const base = new URL('/images/poster/', location.href).href.replace(location.origin, new URL(first.image).origin);
      // Adding the movie's id gives every poster a distinct address, so none can count as arrived
      // because another poster loaded the same picture.
      s.items.movie = [...s.items.movie, ...extra].map((movie) => ({ ...movie, image: `${base}${9_000_000 + movie.id}.svg` }));
      s.clearDerivedCaches();
      s.notifyListeners();
      return s.itemsByCategory('movie').get(category.id)!.length;
    });
    await expect.poll(() => grid().getAttribute('data-count')).toBe(String(count));
    await page.keyboard.press('ArrowRight');
    const start = await focusedIndex();
    expect(start).toBeGreaterThanOrEqual(0);
    /** Every built poster: its index, whether it has its picture element, and its picture's state. */
    const posters = () =>
      page.locator('[data-testid="category-grid"] [data-index]').evaluateAll((cells) =>
        cells.map((cell) => ({ index: Number((cell as HTMLElement).dataset.index), picture: cell.querySelector('.net-image img') !== null, state: cell.querySelector<HTMLElement>('.net-image')!.dataset.state })),
      );
    // The rows built ahead while idle load at once.
    const builtAhead = async () => {
      // Both facts come from one reading of the posters, so the row count and the loaded state
      // belong to the same moment.
      const built = await posters();
      return { lastRow: Math.floor(Math.max(...built.map((p) => p.index)) / 5), loaded: built.every((p) => p.state === 'loaded') };
    };
    await expect.poll(builtAhead, { timeout: 10_000 }).toEqual({ lastRow: Math.floor(start / 5) + 16, loaded: true });
    // The posters built before the hold, all loaded by now: with a start at 4, rows 0 to 16, so
    // the indexes below 85.
    const arrived = (p: { index: number }) => p.index < (Math.floor(start / 5) + 17) * 5;
    /** A press, `moves` repeats each after a frame, and the posters as they are before the release. */
    const hold = (key: string, moves: number) =>
      page.evaluate(
        async ([key, moves]) => {
          const send = (type: string, repeat: boolean) => document.activeElement!.dispatchEvent(new KeyboardEvent(type, { key, code: key, repeat, bubbles: true, cancelable: true }));
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          send('keydown', false);
          // A frame after each event lets the move be painted; repeats sent faster would be
          // dropped and the count of rows would come out short.
          await frame();
          for (let i = 0; i < moves; i++) {
            send('keydown', true);
            await frame();
          }
          await frame();
          // Read in the same task as the keyup and before it, so the release can't have started
          // any picture yet.
          const held = [...document.querySelectorAll<HTMLElement>('[data-testid="category-grid"] [data-index]')].map((cell) => ({ index: Number(cell.dataset.index), picture: cell.querySelector('.net-image img') !== null }));
          send('keyup', false);
          return held;
        },
        [key, moves] as const,
      );
    const down = await hold('ArrowDown', 24);
    // One press and 24 repeats are 25 rows, 125 indexes, which is well past the rows that were
    // built ahead.
    expect(await focusedIndex()).toBe(start + 125);
    // An empty list would pass the next check without proving anything.
    expect(down.length).toBeGreaterThan(0);
    expect(down.filter((p) => p.picture)).toEqual([]);
    await expect.poll(async () => (await posters()).every((p) => p.state === 'loaded'), { timeout: 10_000 }).toBe(true);
    // Back up through the rows whose pictures arrived before the hold.
    const up = await hold('ArrowUp', 20);
    // 21 rows back up: 125 - 105 = 20.
    expect(await focusedIndex()).toBe(start + 20);
    expect(up.filter(arrived).length).toBeGreaterThan(0);
    // Posters further down may or may not have their picture here; the rule is only for those
    // whose picture came before the hold.
    expect(up.filter((p) => arrived(p) && !p.picture)).toEqual([]);
    // The focus leaves the grid while the key is held, so the release goes elsewhere: the pictures still come.
    const waiting = await page.evaluate(async () => {
      const send = (repeat: boolean) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', repeat, bubbles: true, cancelable: true }));
      for (const repeat of [false, true, true, true, true, true, true]) {
        // One press and six repeats with no keyup after them: the key counts as held when the
        // focus moves to the panel.
        send(repeat);
        await new Promise((done) => requestAnimationFrame(done));
      }
      // Posters that are still loading and have no image element, meaning their picture has not
      // even been asked for.
      const count = document.querySelectorAll('[data-testid="category-grid"] .net-image[data-state="loading"]:not(:has(img))').length;
      document.querySelector<HTMLElement>('[data-testid="category-panel"] .category-chip')!.focus();
      return count;
    });
    // Makes sure some pictures really were held back, or the poll below would prove nothing.
    expect(waiting).toBeGreaterThan(0);
    await expect.poll(async () => (await posters()).every((p) => p.state === 'loaded'), { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      s.items.movie = (window as { __movies?: typeof s.items.movie }).__movies!;
      s.clearDerivedCaches();
      s.notifyListeners();
    });
    // Removed only after the old movies are back, so the swapped addresses are answered for as
    // long as they are in use.
    await page.unroute(pictures);
    await toPanel();
    await expect.poll(() => grid().getAttribute('data-count')).toBe(String(count - 150));
  });

  it('a poster opens its content and Back returns to it', async () => {
    await page.keyboard.press('ArrowRight');
    const name = await focusedLabel(page);
    await page.keyboard.press('Enter');
    const details = page.locator('[data-testid="movie-details"]');
    await details.waitFor();
    // Polled because the details can be on screen before their title is filled in.
    await expect.poll(() => details.locator('.hero-info-title').textContent()).toBe(name);
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe(name);
  });

  it('a long OK on a poster opens it once and shows the pointer, as on any card', async () => {
    const name = await focusedLabel(page);
    await holdOk(page);
    const details = page.locator('[data-testid="movie-details"]');
    await details.waitFor();
    await page.getByTestId('tv-mouse-pointer').waitFor();
    // A held key sends repeats; one details screen shows that they did not open it again.
    expect(await details.count()).toBe(1);
    expect(await details.locator('.hero-info-title').textContent()).toBe(name);
    // The pointer is a toggle: a second long OK puts it away, so that the keys after it work as
    // remote keys again.
    await holdOk(page);
    await page.getByTestId('tv-mouse-pointer').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe(name);
  });

  it('the search finds items of the whole Kind, shows no selection, and the refresh button brings back recently added', async () => {
    const v = await views();
    await toPanel();
    await pressUntil(page, 'ArrowUp', 'بحث..', 16);
    await page.keyboard.press('Enter');
    // Typed in capitals while the expected list was searched in small letters, so the search has
    // to ignore case.
    await page.keyboard.type('SILENT');
    await expect.poll(() => grid().getAttribute('data-count')).toBe(String(v.search.length));
    expect(await selectedLabels()).toEqual([]);
    // Added to what is already in the field, so the text searched for becomes `SILENTzzz`.
    await page.keyboard.type('zzz');
    expect(await emptyTitle()).toBe('لا توجد نتائج');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedLabel(page)).toBe('بحث..');
    await pressUntil(page, 'ArrowLeft', 'تحديث', 1);
    await page.keyboard.press('Enter');
    await expect.poll(() => grid().getAttribute('data-count')).toBe(String(v.recent.length));
    // The refresh has to clear the typed text as well as bring back the list.
    expect(await page.locator('.category-search-field').inputValue()).toBe('');
    expect(await selectedLabels()).toEqual([RECENT]);
  });

  it('the favourites show only those of the browsed Kind, with a hint when there are none', async () => {
    await pressUntil(page, 'ArrowDown', RECENT, 2);
    await pressUntil(page, 'ArrowDown', FAVOURITES, 1);
    await page.keyboard.press('Enter');
    expect(await emptyTitle()).toBe('لا توجد مفضلات بعد — أضفها بالنجمة من صفحة الفيلم أو المسلسل');
    const movie = await page.evaluate(async () => {
      const s = window.__zelotixApp!.appState();
      // A series is marked along with a movie: a list that mixed the Kinds would show 2 instead of
      // 1.
      await s.toggleFavourite(s.itemsOf('series')[0]);
      await s.toggleFavourite(s.itemsOf('movie')[3]);
      return s.itemsOf('movie')[3].name;
    });
    await page.keyboard.press('Enter');
    await expect.poll(() => grid().getAttribute('data-count')).toBe('1');
    // Playwright refuses a locator that matches several elements here, so this also proves that
    // there is a single labelled poster.
    expect(await page.locator('[data-testid="category-grid"] [aria-label]').getAttribute('aria-label')).toBe(movie);
  });

  it('moves through a long panel by index while only part of it is rendered', async () => {
    const total = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      const first = s.itemsOf('movie')[0];
      for (let i = 0; i < 80; i++) {
        // Each extra category gets exactly one movie through its `categoryId`, which is why
        // choosing the last one must show a count of 1.
        s.categories.movie = [...s.categories.movie, { id: `extra-${i}`, name: `Extra ${i}` }];
        s.items.movie = [...s.items.movie, { ...first, id: 9_000_000 + i, categoryId: `extra-${i}` }];
      }
      s.clearDerivedCaches();
      s.notifyListeners();
      // The two fixed entries, recently added and favourites, stand before the categories and are
      // counted in the panel's indexes.
      return s.visibleCategories('movie').length + 2;
    });
    await pressUntil(page, 'ArrowDown', 'Extra 79', 100);
    // Panel chips take the DOM focus themselves, unlike the posters, so the active element is
    // enough here.
    expect(await page.evaluate(() => Number(document.activeElement?.closest<HTMLElement>('[data-index]')?.dataset.index))).toBe(total - 1);
    expect(await page.locator('[data-testid="category-panel"] .category-chip').count()).toBeLessThan(total);
    await page.keyboard.press('Enter');
    await expect.poll(() => grid().getAttribute('data-count')).toBe('1');
  });

  it('the focused selected entry keeps its white label on red and shows a white frame', async () => {
    const chip = page.locator('[data-testid="category-panel"] .category-chip.selected').first();
    await chip.focus();
    // Gives the focus transition time to end before the picture is taken.
    await page.waitForTimeout(300);
    const png = PNG.sync.read(await chip.screenshot({ animations: 'disabled' }));
    const at = (x: number, y: number) => {
      // The decoded image is one flat array with four bytes a pixel, row after row; the fourth,
      // alpha, is left out.
      const i = (y * png.width + x) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    };
    // The label's brightest pixel is white, not the pink of a red veil laid over it.
    const label = await chip.locator('.category-chip-label').boundingBox();
    // Both boxes are measured from the page, but the picture begins at the chip's corner, so the
    // chip's position is taken off the label's. This matches pixel for pixel when the device scale
    // is 1.
    const box = (await chip.boundingBox())!;
    let brightest = [0, 0, 0];
    for (let y = Math.floor(label!.y - box.y); y < label!.y - box.y + label!.height; y++)
      for (let x = Math.floor(label!.x - box.x); x < label!.x - box.x + label!.width; x++) {
        const p = at(x, y);
        if (p[0] + p[1] + p[2] > brightest[0] + brightest[1] + brightest[2]) brightest = p;
      }
    // The smallest channel decides: a pink such as 255, 180, 180 is bright in red but fails with
    // 180.
    expect(Math.min(...brightest)).toBeGreaterThan(235);
    // The frame: the middle of the top edge is white.
    expect(Math.min(...at(Math.floor(png.width / 2), 1))).toBeGreaterThan(235);
  });

  it('Back leaves the browser for the home', async () => {
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="category-screen"]').waitFor({ state: 'detached' });
    // The focus must be back on the home entry that opened the browser in the first place.
    expect(await focusedLabel(page)).toBe('أفلام');
  });
});
