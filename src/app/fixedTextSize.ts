import { createElement, type ComponentType } from 'react';

// The text components of React Native are function components, and React 19 no longer applies `defaultProps` to
// function components: setting `Text.defaultProps.allowFontScaling` changes nothing, and every text would follow
// the device's font-size setting. The `react-native` entry hands out `Text` and `TextInput` through getters
// that code reads at each use (`import { Text } from 'react-native'` becomes a property read); those getters are
// replaced by ones giving components that pass `allowFontScaling={false}` unless the element sets it itself.
// The web draws texts with its own toolkit and has no such setting (fixedTextSize.web.ts).

type TextLike = ComponentType<{ allowFontScaling?: boolean }> & Record<string | symbol, unknown>;

const NAMES = ['Text', 'TextInput'] as const;
const FIXED = Symbol.for('brellow.fixedTextSize');

function withFixedSize(Original: TextLike): TextLike {
  function FixedSize(props: { allowFontScaling?: boolean }) {
    return createElement(Original, { ...props, allowFontScaling: props.allowFontScaling ?? false });
  }
  // Static members stay reachable (`TextInput.State` is read by the toolkit's scroll views).
  return Object.assign(FixedSize, Original, {
    displayName: Original.displayName ?? Original.name,
    [FIXED]: true,
  }) as unknown as TextLike;
}

/** Texts and text inputs keep their designed size whatever the device's font-size setting. Once. */
export function fixTextSize(): void {
  const entry = require('react-native') as Record<string, unknown>;
  for (const name of NAMES) {
    const Original = entry[name] as TextLike;
    if (Original[FIXED]) continue;
    const descriptor = Object.getOwnPropertyDescriptor(entry, name);
    // Never worth a failed start: without the getter to replace, texts simply follow the device setting.
    if (!descriptor?.configurable) {
      console.log(`fixTextSize: ${name} cannot be replaced; its texts follow the device font size`);
      continue;
    }
    const Fixed = withFixedSize(Original);
    Object.defineProperty(entry, name, { configurable: true, enumerable: true, get: () => Fixed });
  }
}
