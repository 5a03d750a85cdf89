/**
 * The project's bundler resolver (metro.config.js), as the tests of its substitutions call it:
 * `fallThrough` is what it answers when it leaves a module to the bundler's own resolution.
 */
export type Resolution = { type: string; filePath?: string };

type Resolve = (
  context: { originModulePath: string; dev: boolean; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

export const resolveRequest = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
  '../metro.config.js',
).resolver.resolveRequest;

export const fallThrough: Resolution = { type: 'fallThrough' };
