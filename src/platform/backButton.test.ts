/*
 * Checks when the installed back action leaves the app and when it stays out of the way. setUp
 * installs it on a private event target with a fake app that logs its calls into one list.
 * pressBack then plays the dispatcher: it collects the handlers registered during the event and
 * runs a single one.
 */
import { describe, expect, it } from 'vitest';
import { backActionPriority, installBackAction } from './backButton.ts';

type Handler = (processNextHandler: () => void) => unknown;

/** Ionic's dispatch: everyone registers on 'ionBackButton', the highest priority runs. */
function pressBack(target: EventTarget, alsoRegistered: [number, Handler][] = []) {
  const handlers: [number, Handler][] = [...alsoRegistered];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: Handler) => handlers.push([priority, handler]),
    },
  });
  // Dispatch is synchronous, so the listeners have registered their handlers by the time the
  // highest is picked. On equal priorities the later entry wins.
  target.dispatchEvent(event);
  const [, chosen] = handlers.reduce((best, entry) => (entry[0] >= best[0] ? entry : best));
  chosen(() => {});
}

function setUp(route: { home: boolean }) {
  const target = new EventTarget();
  const calls: string[] = [];
  const remove = installBackAction({
    isOnHome: () => route.home,
    target,
    app: {
      exitApp: async () => void calls.push('exit'),
      addListener: async (name) => {
        calls.push(`listen ${name}`);
        return { remove: async () => {} };
      },
    },
  });
  return { target, calls, remove };
}

describe('back action', () => {
  it.each([
    ['leaves the app on the home screen', true, ['exit']],
    ['does nothing during the splash', false, []],
  ])('%s', (_, home, expected) => {
    const { target, calls } = setUp({ home });
    pressBack(target);
    // The listen entry comes from installing, not from the press, so it is expected in both cases.
    expect(calls).toEqual(['listen backButton', ...expected]);
  });

  it('lets an open dialog or the drawer take the press first', () => {
    const { target, calls } = setUp({ home: true });
    const closed: string[] = [];
    pressBack(target, [
      [99, () => closed.push('drawer')],
      [0, () => closed.push('router')],
    ]);
    expect(closed).toEqual(['drawer']);
    expect(calls).not.toContain('exit');
    expect(backActionPriority).toBeGreaterThan(0);
    expect(backActionPriority).toBeLessThan(99);
  });

  it('ignores a back event that carries no way to register', () => {
    const { target, calls } = setUp({ home: true });
    // The first event is no CustomEvent and the second has a detail without a register function;
    // the listener returns early for both.
    for (const event of [
      new Event('ionBackButton'),
      new CustomEvent('ionBackButton', { detail: {} }),
    ]) {
      expect(() => target.dispatchEvent(event)).not.toThrow();
    }
    expect(calls).toEqual(['listen backButton']);
  });

  it('stops handling once removed', () => {
    const { target, calls, remove } = setUp({ home: true });
    remove();
    // The priority 0 entry keeps the list from being empty, as reduce without a start value throws
    // on an empty array.
    pressBack(target, [[0, () => {}]]);
    expect(calls).toEqual(['listen backButton']);
  });
});
