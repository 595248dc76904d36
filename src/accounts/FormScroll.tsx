import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { DismissKeyboard } from '@/shell/components/DismissKeyboard';

interface FormScrollProps {
  background: string;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** An account form's page: it scrolls above the keyboard, and a tap beside the fields puts the keyboard away. */
export function FormScroll({ background, contentStyle, children }: FormScrollProps) {
  return (
    <DismissKeyboard>
      <ScrollView
        style={{ backgroundColor: background }}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </DismissKeyboard>
  );
}
