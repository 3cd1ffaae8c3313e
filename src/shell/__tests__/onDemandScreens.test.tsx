/*
 * Drives what `onDemand` returns with a mocked loader and checks both the rendered text and how
 * often the loader ran. One test lets the first load fail and retries by a tap; the other lets
 * prefetches and two mounted screens share a single load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '@/kit/controls';
import { ThemeProvider } from '@/kit/theme';
import { onDemand } from '@/shell/onDemandScreens';

const Loaded = () => <AppText>Statistiken</AppText>;

describe('a screen fetched on demand', () => {
  it('says so when its code cannot be fetched, and tries again on a tap', async () => {
    // The first call rejects and later ones resolve, so the two calls counted below are the
    // failure and the retry.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Loaded);
    const { Screen } = onDemand('Test', load);
    render(
      <ThemeProvider>
        <Screen />
      </ThemeProvider>,
    );
    fireEvent.press(await screen.findByText('Erneut versuchen'));
    expect(await screen.findByText('Statistiken')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched once, however often it is prefetched and opened', async () => {
    const load = jest.fn().mockResolvedValue(Loaded);
    const { Screen, prefetch } = onDemand('Test', load);
    prefetch();
    prefetch();
    render(
      <ThemeProvider>
        <Screen />
        <Screen />
      </ThemeProvider>,
    );
    expect(await screen.findAllByText('Statistiken')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
