import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { copyText } from '../platform/clipboard';
import { Text } from './Text';
import { colors, FONT_FAMILY, sizes } from './theme';

const COPIED_SHOWN_MS = 2_000;

type Outcome = 'idle' | 'copied' | 'failed';

const LABELS: Record<Outcome, string> = { idle: 'نسخ', copied: 'تم النسخ', failed: 'تعذر النسخ' };

/**
 * A small "copy" button beside a value: it says for a moment whether the value reached the
 * clipboard, and a screen reader hears "نسخ" with `what` it copies.
 */
export function CopyButton({ value, what }: { value: string; what: string }) {
  const [outcome, setOutcome] = useState<Outcome>('idle');

  useEffect(() => {
    if (outcome === 'idle') return;
    const timer = setTimeout(() => setOutcome('idle'), COPIED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [outcome]);

  return (
    <Pressable
      role="button"
      aria-label={`${LABELS.idle} ${what}`}
      aria-live="polite"
      onPress={() =>
        void copyText(value).then((copied) => setOutcome(copied ? 'copied' : 'failed'))
      }
      style={copyStyles.target}
    >
      <Text style={copyStyles.label}>{LABELS[outcome]}</Text>
    </Pressable>
  );
}

const copyStyles = StyleSheet.create({
  target: {
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { fontFamily: FONT_FAMILY.bold, color: colors.dark, fontSize: 14 },
});
