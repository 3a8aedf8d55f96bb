import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  useSafeAreaFrame,
  useSafeAreaInsets,
  type Edge,
  type EdgeInsets,
  type EdgeMode,
  type EdgeRecord,
  type NativeSafeAreaProviderProps,
  type NativeSafeAreaViewProps,
} from 'react-native-safe-area-context';
import { PlatformInfo } from '../../src/frame/PlatformInfo';
import { phoneInsets } from '../emulated/PhoneInsets';

// react-native-safe-area-context's native side in the browser (Vite puts these in place of the
// library's own web views): the provider reports the insets of the emulated phone's window (an
// iPhone's status bar and home indicator; none on Android), where the library's web version
// reads the desktop browser's, which has none. The safe-area view pads by what a phone's native
// view pads by: the part of those insets that its own frame overlaps, so a tab screen ending at
// the tab bar gets no bottom inset.

type Box = { top: number; right: number; bottom: number; left: number };

function boxOf(element: unknown): Box | null {
  const el = element as { getBoundingClientRect?: () => Box } | null;
  return el?.getBoundingClientRect ? el.getBoundingClientRect() : null;
}

type SizeObserver = { observe(element: unknown): void; disconnect(): void };
type SizeObserverClass = new (changed: () => void) => SizeObserver;

/** Calls `measure` now and whenever the element's size changes; ends with the component. */
function useMeasured(ref: React.RefObject<View | null>, measure: () => void): void {
  useLayoutEffect(() => {
    measure();
    const Observer = (globalThis as unknown as { ResizeObserver?: SizeObserverClass }).ResizeObserver;
    if (!ref.current || !Observer) return undefined;
    const observer = new Observer(measure);
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [ref, measure]);
}

export function NativeSafeAreaProvider({ children, style, onInsetsChange, ref }: NativeSafeAreaProviderProps) {
  const viewRef = useRef<View | null>(null);
  const setRef = useCallback(
    (view: View | null) => {
      viewRef.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as React.RefObject<View | null>).current = view;
    },
    [ref],
  );
  const report = useCallback(() => {
    const box = boxOf(viewRef.current);
    if (!box) return;
    const width = box.right - box.left;
    const height = box.bottom - box.top;
    const insets = phoneInsets(PlatformInfo.OS, width, height);
    const frame = { x: box.left, y: box.top, width, height };
    onInsetsChange({ nativeEvent: { insets, frame } } as Parameters<typeof onInsetsChange>[0]);
  }, [onInsetsChange]);
  useMeasured(viewRef, report);
  return (
    <View ref={setRef} style={style}>
      {children}
    </View>
  );
}

const ALL_EDGES: Record<Edge, EdgeMode> = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };

function edgeModes(edges: NativeSafeAreaViewProps['edges']): EdgeRecord {
  if (edges == null) return ALL_EDGES;
  if (Array.isArray(edges)) return Object.fromEntries((edges as readonly Edge[]).map((e) => [e, 'additive']));
  return edges as EdgeRecord;
}

function applied(inset: number, own: number, mode: EdgeMode | undefined): number {
  if (mode === 'additive') return own + inset;
  if (mode === 'maximum') return Math.max(own, inset);
  return own;
}

const same = (a: EdgeInsets, b: EdgeInsets): boolean =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

export const SafeAreaView = React.forwardRef<View, NativeSafeAreaViewProps>(function SafeAreaView(
  { style, mode, edges, cornerAdaptation, ...rest },
  ref,
) {
  const windowInsets = useSafeAreaInsets({ cornerAdaptation });
  const windowFrame = useSafeAreaFrame();
  const viewRef = useRef<View | null>(null);
  // until measured, the whole of the window's insets (the view fills the window)
  const [covered, setCovered] = useState<EdgeInsets>(windowInsets);

  const measure = useCallback(() => {
    const box = boxOf(viewRef.current);
    if (!box) return;
    const clamp = (n: number, max: number) => Math.min(max, Math.max(0, Math.round(n)));
    const next = {
      top: clamp(windowFrame.y + windowInsets.top - box.top, windowInsets.top),
      bottom: clamp(box.bottom - (windowFrame.y + windowFrame.height - windowInsets.bottom), windowInsets.bottom),
      left: clamp(windowFrame.x + windowInsets.left - box.left, windowInsets.left),
      right: clamp(box.right - (windowFrame.x + windowFrame.width - windowInsets.right), windowInsets.right),
    };
    setCovered((before) => (same(before, next) ? before : next));
  }, [windowFrame, windowInsets]);
  useMeasured(viewRef, measure);

  const setRef = useCallback(
    (view: View | null) => {
      viewRef.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );

  const modes = useMemo(() => edgeModes(edges), [edges]);
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, number | undefined>;
  const side = mode === 'margin' ? 'margin' : 'padding';
  const all = flat[side] ?? 0;
  const vertical = flat[`${side}Vertical`] ?? all;
  const horizontal = flat[`${side}Horizontal`] ?? all;
  const own = {
    top: flat[`${side}Top`] ?? vertical,
    right: flat[`${side}Right`] ?? horizontal,
    bottom: flat[`${side}Bottom`] ?? vertical,
    left: flat[`${side}Left`] ?? horizontal,
  };
  const insetStyle = {
    [`${side}Top`]: applied(covered.top, own.top, modes.top),
    [`${side}Right`]: applied(covered.right, own.right, modes.right),
    [`${side}Bottom`]: applied(covered.bottom, own.bottom, modes.bottom),
    [`${side}Left`]: applied(covered.left, own.left, modes.left),
  };
  return <View {...rest} ref={setRef} style={[style, insetStyle]} />;
});
