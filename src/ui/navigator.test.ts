import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

describe('Navigator', () => {
  it('completes a push with the value it is popped with, and never pops the first route', async () => {
    const nav = new Navigator('first');
    const result = nav.push<number>('second');
    expect(nav.routes.map((r) => r.content)).toEqual(['first', 'second']);
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(nav.pop()).toBe(false);
    expect(nav.routes.map((r) => r.content)).toEqual(['first']);
  });

  it('replace and push-and-remove-all complete the routes they remove', async () => {
    const nav = new Navigator('splash');
    const a = nav.push('a');
    const replaced = nav.replace('b', {}, 'gone');
    await expect(a).resolves.toBe('gone');
    const b = replaced;
    nav.pushAndRemoveAll('home');
    await expect(b).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.content)).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
  });

  it('tells whether a route is still shown after it was popped or covered', () => {
    const nav = new Navigator('first');
    void nav.push('page');
    const page = nav.top!;
    void nav.push('dialog', { kind: 'popup' });
    expect([nav.isShown(page), nav.isCurrent(page)]).toEqual([true, false]);
    expect(nav.popRoute(page)).toBe(false);
    nav.pop();
    nav.pop();
    expect(nav.isShown(page)).toBe(false);
  });

  it.each([
    ['pops a guarded page whose guard allows', ['first', 'guarded'], true, true, ['first']],
    ['keeps a guarded page whose guard says no', ['first', 'guarded'], false, true, ['first', 'guarded']],
    ['keeps a guarded first route whose guard says no', ['guarded'], false, true, ['guarded']],
    ['lets Back go on to the system from a guarded first route that allows it', ['guarded'], true, false, ['guarded']],
  ])('Back %s', async (_name, stack, allow, handled, left) => {
    const nav = new Navigator();
    for (const content of stack) void nav.push(content, content === 'guarded' ? { canPop: async () => allow } : {});
    expect(await nav.maybePop()).toBe(handled);
    expect(nav.routes.map((r) => r.content)).toEqual(left);
  });

  it('lets Back go on to the system from the first route without a guard', async () => {
    const nav = new Navigator('first');
    expect(await nav.maybePop()).toBe(false);
  });

  it('notifies its listeners on every change of the stack', () => {
    const nav = new Navigator('first');
    let changes = 0;
    nav.subscribe(() => changes++);
    void nav.push('a');
    void nav.replace('b');
    nav.pop();
    void nav.pushAndRemoveAll('c');
    expect(changes).toBe(4);
  });
});
