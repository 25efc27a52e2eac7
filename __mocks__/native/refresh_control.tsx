// Copies React Native's RefreshControl.js on Android: it renders the swipe refresh layout
// (AndroidSwipeRefreshLayoutNativeComponent, ReactSwipeRefreshLayout.kt) with every prop but
// iOS's and its children inside, so a test sees what holds the view it wraps. With `enabled`
// false, SwipeRefreshLayout takes no touch; generic motion (wheel, hover) goes to its child as
// in any view group.
import { createElement, type ReactNode } from 'react';

type Props = {
  readonly children?: ReactNode;
  readonly tintColor?: unknown;
  readonly titleColor?: unknown;
  readonly title?: unknown;
  readonly [key: string]: unknown;
};

function RefreshControl({
  tintColor: _tint,
  titleColor: _titleColor,
  title: _title,
  ...props
}: Props) {
  return createElement('AndroidSwipeRefreshLayout', props, props.children);
}

export default RefreshControl;
