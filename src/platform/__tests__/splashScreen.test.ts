/*
 * Runs the splash screen functions against a mocked native module. Call counts are cleared before
 * each test, so every expected count covers that test alone. The failure cases make one native
 * call fail and require the caller to resolve anyway, and the last suite runs the browser modules
 * directly.
 */
import * as SplashScreen from 'expo-splash-screen';

import { log } from '@/lib/log';
import * as exitAppWeb from '@/platform/exitApp.web';
import { hideSplashScreen, keepSplashScreen } from '@/platform/splashScreen';
import * as splashScreenWeb from '@/platform/splashScreen.web';

// Jest hoists this call above the imports, so the platform module gets these mocks too.
jest.mock('expo-splash-screen', () => ({
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const mocked = jest.mocked(SplashScreen);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('splash screen', () => {
  it('is kept until hidden, then fades out over 500 ms', async () => {
    await keepSplashScreen();
    expect(mocked.setOptions).toHaveBeenCalledWith({ duration: 500, fade: true });
    expect(mocked.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    await hideSplashScreen();
    expect(mocked.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, () => Promise<void>]>([
    [
      'options throw',
      () =>
        mocked.setOptions.mockImplementationOnce(() => {
          throw new Error('no native module');
        }),
      keepSplashScreen,
    ],
    [
      'keeping rejects',
      () => mocked.preventAutoHideAsync.mockRejectedValueOnce(new Error('already hidden')),
      keepSplashScreen,
    ],
    ['hiding rejects', () => mocked.hideAsync.mockRejectedValueOnce(new Error('no splash screen')), hideSplashScreen],
  ])('only warns when the %s', async (_case, fail, call) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // The failure is queued for one call only, so the next call gets the default mock again.
    // Exactly one warning is expected: after failed options, the keep that follows succeeds
    // silently.
    fail();
    await expect(call()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('still keeps the splash screen when its options cannot be set', async () => {
    mocked.setOptions.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    await keepSplashScreen();
    // The two native steps must fail independently: one shared try block would skip this call once
    // the options throw.
    expect(mocked.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('browser stand-ins without a splash screen or app exit', () => {
  // The annotations let the type checker reject a browser module that lacks an export of its phone
  // counterpart.
  const splash: typeof import('@/platform/splashScreen') = splashScreenWeb;
  const exit: typeof import('@/platform/exitApp') = exitAppWeb;

  it('resolve and do nothing', async () => {
    await expect(splash.keepSplashScreen()).resolves.toBeUndefined();
    await expect(splash.hideSplashScreen()).resolves.toBeUndefined();
    expect(exit.exitApp()).toBeUndefined();
    expect(mocked.hideAsync).not.toHaveBeenCalled();
  });
});
