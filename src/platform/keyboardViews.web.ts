import { createElement, Fragment, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

// The browser makes room for its keyboard itself: the page is shortened (see index.html's viewport) or the
// focused field scrolled into view. The phone library's views would only add weight to the page's start.

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return createElement(Fragment, null, children);
}

export function KeyboardAvoidingView({
  behavior: _behavior,
  keyboardVerticalOffset: _offset,
  ...props
}: ViewProps & {
  behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding';
  keyboardVerticalOffset?: number;
}) {
  return createElement(View, props);
}

export function KeyboardAwareScrollView({
  bottomOffset: _offset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return createElement(ScrollView, props);
}
