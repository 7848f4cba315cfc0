/*
 * These tests drive the item with a hand-made offer in place of the browser's own. A test flips
 * availability through `set`, which calls the listeners, then reads the item's hidden state, the
 * number of prompts and the number of listeners left. The second test binds the item with no offer
 * put in place.
 */
import { describe, expect, it } from 'vitest';
import type { InstallOffer } from '../../platform/install';
import { createTestContext } from '../../test/context';
import { bindInstallItem } from './install-item';

function fakeOffer() {
  let available = false;
  let prompts = 0;
  const listeners = new Set<() => void>();
  const offer: InstallOffer = {
    available: () => available,
    async prompt() {
      prompts += 1;
      return true;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    offer,
    set(value: boolean) {
      available = value;
      // Availability is stored before the listeners run, because the item's listener gets no
      // argument and asks `available()` again.
      for (const listener of listeners) listener();
    },
    prompts: () => prompts,
    listening: () => listeners.size,
  };
}

describe('the install item of the user menu', () => {
  it('shows while the browser offers to install, prompts on a tap, and stops listening with the screen', () => {
    const { ctx, dispose } = createTestContext('<button id="MenuInstall" hidden></button>');
    const fake = fakeOffer();
    const item = ctx.root.querySelector<HTMLElement>('#MenuInstall') as HTMLElement;
    // Has to come before `bindInstallItem`, which reads the platform's offer once and returns
    // early when there is none.
    Object.assign(ctx.env.platform, { install: fake.offer });
    bindInstallItem(ctx, item);
    expect(item.hidden).toBe(true);
    fake.set(true);
    expect(item.hidden).toBe(false);
    item.click();
    expect(fake.prompts()).toBe(1);
    fake.set(false);
    expect(item.hidden).toBe(true);
    dispose();
    expect(fake.listening()).toBe(0);
  });

  it('stays hidden where the platform makes no offer', () => {
    const { ctx } = createTestContext('<button id="MenuInstall" hidden></button>');
    const item = ctx.root.querySelector<HTMLElement>('#MenuInstall') as HTMLElement;
    bindInstallItem(ctx, item);
    expect(item.hidden).toBe(true);
  });
});
