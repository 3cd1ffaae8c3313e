/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { JSXElementConstructor } from 'react';
import type Animated from 'react-native-reanimated';

import type * as backAction from '@/platform/backAction';
import type * as backActionWeb from '@/platform/backAction.web';
import type * as clippedViews from '@/platform/clippedViews';
import type * as clippedViewsWeb from '@/platform/clippedViews.web';
import type * as exitApp from '@/platform/exitApp';
import type * as exitAppWeb from '@/platform/exitApp.web';
import type * as gestureRoot from '@/platform/gestureRoot';
import type * as gestureRootWeb from '@/platform/gestureRoot.web';
import type * as keyboard from '@/platform/keyboard';
import type * as keyboardWeb from '@/platform/keyboard.web';
import type * as keyboardViews from '@/platform/keyboardViews';
import type * as keyboardViewsWeb from '@/platform/keyboardViews.web';
import type * as modalAnimation from '@/platform/modalAnimation';
import type * as modalAnimationWeb from '@/platform/modalAnimation.web';
import type * as motion from '@/platform/motion';
import type * as motionWeb from '@/platform/motion.web';
import type * as notifications from '@/platform/notifications';
import type * as notificationsWeb from '@/platform/notifications.web';
import type * as otherTabs from '@/platform/otherTabs';
import type * as otherTabsWeb from '@/platform/otherTabs.web';
import type * as randomId from '@/platform/randomId';
import type * as randomIdWeb from '@/platform/randomId.web';
import type * as rowAnimations from '@/platform/rowAnimations';
import type * as rowAnimationsWeb from '@/platform/rowAnimations.web';
import type * as secureStore from '@/platform/secureStore';
import type * as secureStoreWeb from '@/platform/secureStore.web';
import type * as senderLock from '@/platform/senderLock';
import type * as senderLockWeb from '@/platform/senderLock.web';
import type * as serviceWorker from '@/platform/serviceWorker';
import type * as serviceWorkerWeb from '@/platform/serviceWorker.web';
import type * as splashScreen from '@/platform/splashScreen';
import type * as splashScreenWeb from '@/platform/splashScreen.web';
import type * as textWrap from '@/platform/textWrap';
import type * as textWrapWeb from '@/platform/textWrap.web';

// The app is compiled against the native module of each pair (`@/platform/x` is `x.ts` to the compiler), while
// the browser runs `x.web.ts`. Nothing would tell when the two drift apart but a page that breaks: these
// checks make the compiler tell. They are types only; the test below sees that no pair goes without them.

/** A constant may differ by platform in its value (`true` in the browser, `false` on a phone), not its type. */
type Widened<T> = T extends boolean ? boolean : T extends string ? string : T extends number ? number : T;

/**
 * An export as a caller sees it. A function's argument list is compared on its own as well: a function that
 * takes fewer arguments fits where one with more is asked for, so an argument the other platform ignores
 * would go unnoticed.
 */
type Exported<T> = T extends (...args: infer Arguments) => unknown ? { call: T; arguments: Arguments } : Widened<T>;
type Exports<Module> = { [K in keyof Module]: Exported<Module[K]> };

/** The web module's exports of the names the native one has; a name it lacks stays `never`. */
type Counterparts<Web, Native> = { [K in keyof Native]: K extends keyof Web ? Web[K] : never };

/**
 * Every export of the native module is in the web one and takes and gives the same types, both ways: a caller
 * may pass what the native one takes, and rely on what it gives. The web module may export more (helpers of
 * its own, used by its tests or other web modules). Given the `Exports` of both.
 */
const inStep = <Web extends Native, Native extends Counterparts<Web, Native>>() => true;

type Props<View> = View extends JSXElementConstructor<infer P> ? P : never;

/** The props a view of ours adds to the library's view it is made of. */
type OwnProps<View, LibraryView> = Exclude<keyof Props<View>, keyof Props<LibraryView>>;

/**
 * Where the phone's export is the animation or keyboard library's view, or one made of it, the browser's is a
 * plain view by design, which cannot take the animated values that library adds. Held to: no prop the phone's
 * would refuse, and the props of our own that the phone's adds to the library's.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- `Own` is a check by its constraint alone
const viewStandsIn = <WebProps extends NativeProps, NativeProps, Own extends keyof WebProps = never>() => true;

/**
 * Where the phone's hook gives the animation library's style handle, the browser's gives the plain style: the
 * app only hands either to a `MotionView`. Held to the same arguments, both ways.
 */
const hookStandsIn = <
  WebArguments extends NativeArguments,
  NativeArguments extends Counterparts<WebArguments, NativeArguments>,
>() => true;

type KeyboardViews = 'KeyboardAvoidingView' | 'KeyboardAwareScrollView';
type MotionViews = 'MotionView' | 'FadingView' | 'FadingImage' | 'useTimedStyle';

const checked = {
  backAction: inStep<Exports<typeof backActionWeb>, Exports<typeof backAction>>(),
  clippedViews: inStep<Exports<typeof clippedViewsWeb>, Exports<typeof clippedViews>>(),
  exitApp: inStep<Exports<typeof exitAppWeb>, Exports<typeof exitApp>>(),
  gestureRoot: inStep<Exports<typeof gestureRootWeb>, Exports<typeof gestureRoot>>(),
  keyboard:
    inStep<
      Omit<Exports<typeof keyboardWeb>, 'useKeyboardStyle'>,
      Omit<Exports<typeof keyboard>, 'useKeyboardStyle'>
    >() &&
    hookStandsIn<Parameters<typeof keyboardWeb.useKeyboardStyle>, Parameters<typeof keyboard.useKeyboardStyle>>(),
  keyboardViews:
    inStep<
      Omit<Exports<typeof keyboardViewsWeb>, KeyboardViews>,
      Omit<Exports<typeof keyboardViews>, KeyboardViews>
    >() &&
    viewStandsIn<
      Props<typeof keyboardViewsWeb.KeyboardAvoidingView>,
      Props<typeof keyboardViews.KeyboardAvoidingView>
    >() &&
    viewStandsIn<
      Props<typeof keyboardViewsWeb.KeyboardAwareScrollView>,
      Props<typeof keyboardViews.KeyboardAwareScrollView>
    >(),
  modalAnimation: inStep<Exports<typeof modalAnimationWeb>, Exports<typeof modalAnimation>>(),
  motion:
    inStep<Omit<Exports<typeof motionWeb>, MotionViews>, Omit<Exports<typeof motion>, MotionViews>>() &&
    viewStandsIn<Props<typeof motionWeb.MotionView>, Props<typeof motion.MotionView>>() &&
    viewStandsIn<
      Props<typeof motionWeb.FadingView>,
      Props<typeof motion.FadingView>,
      OwnProps<typeof motion.FadingView, typeof Animated.View>
    >() &&
    viewStandsIn<
      Props<typeof motionWeb.FadingImage>,
      Props<typeof motion.FadingImage>,
      OwnProps<typeof motion.FadingImage, typeof Animated.Image>
    >() &&
    hookStandsIn<Parameters<typeof motionWeb.useTimedStyle>, Parameters<typeof motion.useTimedStyle>>(),
  notifications: inStep<Exports<typeof notificationsWeb>, Exports<typeof notifications>>(),
  otherTabs: inStep<Exports<typeof otherTabsWeb>, Exports<typeof otherTabs>>(),
  randomId: inStep<Exports<typeof randomIdWeb>, Exports<typeof randomId>>(),
  rowAnimations: inStep<Exports<typeof rowAnimationsWeb>, Exports<typeof rowAnimations>>(),
  secureStore: inStep<Exports<typeof secureStoreWeb>, Exports<typeof secureStore>>(),
  senderLock: inStep<Exports<typeof senderLockWeb>, Exports<typeof senderLock>>(),
  serviceWorker: inStep<Exports<typeof serviceWorkerWeb>, Exports<typeof serviceWorker>>(),
  splashScreen: inStep<Exports<typeof splashScreenWeb>, Exports<typeof splashScreen>>(),
  textWrap: inStep<Exports<typeof textWrapWeb>, Exports<typeof textWrap>>(),
};

describe('the platform pairs', () => {
  const files = readdirSync(join(__dirname, '..'));
  const webModules = files.filter((name) => /\.web\.tsx?$/.test(name)).map((name) => name.replace(/\.web\.tsx?$/, ''));

  it('each have their check above, so a new pair cannot go without one', () => {
    expect(Object.keys(checked).sort()).toEqual([...webModules].sort());
  });

  it('each have a native module beside the web one', () => {
    const alone = webModules.filter((name) => !files.includes(`${name}.ts`) && !files.includes(`${name}.tsx`));
    expect(alone).toEqual([]);
  });
});
