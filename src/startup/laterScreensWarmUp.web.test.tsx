/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { LaterScreensWarmUp } from './laterScreensWarmUp.web';

// The page paints as soon as it is asked to: a browser may well paint the shell before it gets
// round to a build put off for later, and the warm-up must not be thrown away unbuilt then.
jest.mock('../utils/afterPaint', () => ({
  afterPaint: (run: () => void) => {
    run();
    return () => undefined;
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function counting() {
  const renders = { SignInPage: 0, HomeMainPage: 0, LoadingDialog: 0 };
  const screen = (name: keyof typeof renders) =>
    function Counted() {
      renders[name] += 1;
      return <span>{name}</span>;
    };
  return {
    renders,
    screens: {
      SignInPage: screen('SignInPage'),
      HomeMainPage: screen('HomeMainPage'),
      LoadingDialog: screen('LoadingDialog'),
    },
  };
}

const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe('the warm-up of the screens the shell does not start on', () => {
  it.each([
    {
      firstScreen: 'SignIn' as const,
      built: ['HomeMainPage', 'LoadingDialog'],
      left: 'SignInPage',
    },
    { firstScreen: 'Home' as const, built: ['SignInPage', 'LoadingDialog'], left: 'HomeMainPage' },
  ])(
    'starting on $firstScreen: builds the others before it throws them away',
    async ({ firstScreen, built, left }) => {
      const hosts: HTMLElement[] = [];
      const createElement = document.createElement.bind(document);
      const spy = jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
        const element = createElement(tag);
        if (tag === 'div') hosts.push(element);
        return element;
      });
      const { renders, screens } = counting();
      const container = createElement('div');
      const root = createRoot(container);
      try {
        await act(async () => {
          root.render(<LaterScreensWarmUp firstScreen={firstScreen} screens={screens} />);
        });
        await frames(10);
        for (const name of built) expect(renders[name as keyof typeof renders]).toBeGreaterThan(0);
        expect(renders[left as keyof typeof renders]).toBe(0);
        // Thrown away: the element it was built into holds nothing any more.
        expect(hosts.length).toBeGreaterThan(0);
        expect(hosts.every((host) => host.childNodes.length === 0)).toBe(true);
      } finally {
        spy.mockRestore();
        await act(async () => root.unmount());
      }
    },
  );
});
