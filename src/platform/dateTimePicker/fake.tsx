import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { inputText, keepInBounds, readInput } from './shared';
import type { DateTimePickerProps } from './types';

export type { DateTimePickerProps, PickerMode } from './types';

/**
 * Tests' picker: while open, a text field labelled "Pick date" or "Pick time" that takes "YYYY-MM-DD" or
 * "HH:MM" as the web inputs do, the buttons "Confirm date"/"Cancel date" (or "time"), and a line with what it was
 * opened with ("start … min … step …").
 */
export function DateTimePicker(props: DateTimePickerProps) {
  const { mode, isVisible, value, minimumDate, minuteInterval, onConfirm, onCancel } = props;
  const [text, setText] = useState(() => inputText(mode, value));
  if (!isVisible) return null;
  return (
    <View>
      <Text testID={`picker-${mode}-bounds`}>
        {`start ${value.toISOString()} min ${minimumDate?.toISOString() ?? '-'} step ${minuteInterval ?? '-'}`}
      </Text>
      <TextInput accessibilityLabel={`Pick ${mode}`} value={text} onChangeText={setText} />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          const picked = readInput(mode, text, value);
          if (picked) onConfirm(keepInBounds(picked, props));
        }}
      >
        <Text>{`Confirm ${mode}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text>{`Cancel ${mode}`}</Text>
      </Pressable>
    </View>
  );
}
