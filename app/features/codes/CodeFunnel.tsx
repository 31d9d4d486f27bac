// "Opened 12 times · Saved 5 · Sent back 2": how a code does, as the server
// counts it. Nothing is shown until it is known.
import type { CodeFunnel as Funnel } from '@core/sentBack';
import { StyleSheet, Text } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { useCodeFunnel } from '@/data/codeStats';
import { t } from '@/i18n';

/**
 * One has its own wording; 0 takes the plural, as 12 does.
 */
export function openCountLine(count: number): string {
  return count === 1 ? t('codes.openedOnce') : t('codes.openedTimes', { count });
}

/**
 * The opened part goes in as a finished phrase, while saved and sentBack go in as bare numbers.
 */
export function funnelLine(funnel: Funnel): string {
  return t('codes.funnel', { opened: openCountLine(funnel.opened), saved: funnel.saved, sentBack: funnel.sentBack });
}

export function CodeFunnel({ qrId }: { qrId: string }) {
  // An empty id is passed on as undefined, so the hook is still called on each render, as React
  // requires.
  const funnel = useCodeFunnel(qrId || undefined);
  // A funnel of zeros is an object and not null, so a code nobody has opened still gets its line.
  if (funnel === null) return null;
  return (
    <Text style={styles.count} testID="code-funnel">
      {funnelLine(funnel)}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: {
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.mutedText,
    marginBottom: 8,
  },
});
