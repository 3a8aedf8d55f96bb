import React from 'react';
import type { TextProps } from 'react-native';
import { baseTextStyle } from './BaseTextStyle';

// Every text element of the app is drawn with the style list [base text style, its own style].
// React 19 ignores `defaultProps` on function components and the platform's Text is one, so the
// patch replaces the `Text` export of 'react-native' by a thin wrapper around the original:
// modules read that export when they draw, so every Text drawn afterwards goes through it.

type TextModule = { Text: React.ComponentType<TextProps> };

let installed = false;

export function installBaseTextStyle(): void {
  // A second install (a second root component loading it) changes nothing.
  if (installed) return;
  installed = true;
  // The module object itself, not an import copy of it, so the replacement is seen everywhere.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would give a copy
  const platform = require('react-native') as TextModule;
  const Original = platform.Text;
  function Text(props: TextProps) {
    return React.createElement(Original, { ...props, style: [baseTextStyle(), props.style] });
  }
  Text.displayName = 'Text';
  try {
    Object.defineProperty(platform, 'Text', { configurable: true, enumerable: true, get: () => Text });
  } catch {
    // A module object that cannot be changed keeps the platform's Text.
    installed = false;
  }
}
