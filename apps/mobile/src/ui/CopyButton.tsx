import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { copyText } from '../platform/clipboard';
import { Text } from './Text';
import { colors, FONT_FAMILY, sizes } from './theme';

const COPIED_SHOWN_MS = 2_000;

/** Whether a copy reached the clipboard. */
export type CopyOutcome = 'copied' | 'failed';

/** What the app says of a copy, wherever it copies. */
export const COPY_SAID: Record<CopyOutcome, string> = {
  copied: 'تم النسخ',
  failed: 'تعذر النسخ',
};

const LABELS = { idle: 'نسخ', ...COPY_SAID };

/** The outcome of the last copy, kept for a moment and then forgotten. */
export function useCopyOutcome(): [CopyOutcome | undefined, (outcome: CopyOutcome) => void] {
  const [outcome, setOutcome] = useState<CopyOutcome>();

  useEffect(() => {
    if (outcome === undefined) return;
    const timer = setTimeout(() => setOutcome(undefined), COPIED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [outcome]);

  return [outcome, setOutcome];
}

/**
 * A small "copy" button beside a value: it says for a moment whether the value reached the
 * clipboard, and a screen reader hears "نسخ" with `what` it copies.
 */
export function CopyButton({ value, what }: { value: string; what: string }) {
  const [outcome, setOutcome] = useCopyOutcome();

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
      <Text style={copyStyles.label}>{LABELS[outcome ?? 'idle']}</Text>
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
