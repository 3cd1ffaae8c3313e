type Rntl = typeof import('@testing-library/react-native/pure');
type OnScreen = typeof import('@/lib/hyphenateOnScreen');

const marked = (text: string) => text.replace(/\u00AD/g, '|').replace(/\u00A0/g, '_');

it('shows a name whole until the patterns are in, then repaints it once with its syllables', async () => {
  // A registry of its own, so that the patterns are asked for here and not yet in at the first render.
  let rntl!: Rntl;
  let onScreen!: OnScreen;
  jest.isolateModules(() => {
    rntl = jest.requireActual('@testing-library/react-native/pure');
    onScreen = jest.requireActual('@/lib/hyphenateOnScreen');
  });
  const shown: string[] = [];
  const { result, unmount } = rntl.renderHook(() => {
    const name = onScreen.useShownName('Schweinsbraten 0,5 l');
    shown.push(marked(name));
    return name;
  });
  expect(marked(result.current)).toBe('Schweinsbraten 0,5_l');

  await rntl.waitFor(() => expect(marked(result.current)).toBe('Schweins|bra|ten 0,5_l'));
  expect(shown).toEqual(['Schweinsbraten 0,5_l', 'Schweins|bra|ten 0,5_l']);
  unmount();
});

it('keeps names whole and says so in the log when the patterns cannot be loaded', async () => {
  let rntl!: Rntl;
  let onScreen!: OnScreen;
  let warn!: jest.SpyInstance;
  jest.isolateModules(() => {
    // As a browser without a signal finds the file with the patterns: not there.
    jest.doMock('@/lib/hyphenatePatterns', () => {
      throw new Error('Loading chunk failed');
    });
    rntl = jest.requireActual('@testing-library/react-native/pure');
    warn = jest
      .spyOn(jest.requireActual<typeof import('@/lib/log')>('@/lib/log').log, 'warn')
      .mockImplementation(() => undefined);
    onScreen = jest.requireActual('@/lib/hyphenateOnScreen');
  });
  const { result, unmount } = rntl.renderHook(() => onScreen.useShownName('Schweinsbraten 0,5 l'));

  await rntl.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('Loading chunk failed')));
  expect(marked(result.current)).toBe('Schweinsbraten 0,5_l');
  unmount();
});

it('asks for the patterns only once a text shows a word long enough to hyphenate', async () => {
  let rntl!: Rntl;
  let onScreen!: OnScreen;
  const loaded = jest.fn();
  jest.isolateModules(() => {
    // Counts the loads of the file with the patterns; the start screens' short titles must not cause one.
    jest.doMock('@/lib/hyphenatePatterns', () => {
      loaded();
      return { hyphenateGermanWord: (word: string) => word };
    });
    rntl = jest.requireActual('@testing-library/react-native/pure');
    onScreen = jest.requireActual('@/lib/hyphenateOnScreen');
  });
  const title = rntl.renderHook(({ text }: { text: string }) => onScreen.useShownLongWords(text), {
    initialProps: { text: 'Festl auswählen:' },
  });
  await rntl.act(() => Promise.resolve());
  expect(loaded).not.toHaveBeenCalled();

  title.rerender({ text: 'Rechnungsempfänger:' });
  await rntl.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
  title.unmount();
});
