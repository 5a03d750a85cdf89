/*
 * Runs the common start-up without registering a real root, and reads the flavor record back
 * through the hook. Both tests share the module state that mainCommon fills, so they depend on
 * their order: the first needs it still unset, the second sets it for good.
 */
import { renderHook } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { orvantaConfig } from './config/orvantaConfig';
import { RootScope } from './config/rootScope';
import { flavorConfigProvider, mainCommon, useFlavorConfig } from './main_common';
import type { AppServices } from './platform/appServices';

// Each test file has its own module registry, so the provider starts unset here.
describe('mainCommon and flavorConfigProvider', () => {
  it('leaves the provider unset until mainCommon runs, and a read before then fails', () => {
    expect(flavorConfigProvider).toBeUndefined();
    // React also reports an error thrown while rendering through console.error; the mock keeps the
    // expected one out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => renderHook(() => useFlavorConfig(), { wrapper: RootScope })).toThrow(
        'mainCommon has not run',
      );
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('publishes the record to every reader, runs the root once, and refuses a second run', () => {
    const roots: ComponentType[] = [];
    mainCommon(orvantaConfig, {} as AppServices, (root) => roots.push(root));
    expect(roots).toHaveLength(1);

    const { result } = renderHook(() => [useFlavorConfig(), useFlavorConfig()], {
      wrapper: RootScope,
    });
    expect(result.current[0]).toBe(orvantaConfig);
    expect(result.current[1]).toBe(orvantaConfig);

    expect(() => mainCommon(orvantaConfig, {} as AppServices, (root) => roots.push(root))).toThrow(
      'mainCommon runs once per process',
    );
    // The refusal comes before the callback, so no second root is pushed.
    expect(roots).toHaveLength(1);
  });
});
