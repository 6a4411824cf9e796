/** Runs `load` (a require) in a fresh module registry, as a build loads it, and gives what it loaded. */
export function loadInIsolation<Loaded>(load: () => Loaded): Loaded {
  let loaded: { value: Loaded } | undefined;
  jest.isolateModules(() => {
    loaded = { value: load() };
  });
  if (!loaded) throw new Error('the module did not load');
  return loaded.value;
}
