// The codes tab: a section per code type that has codes, then the create action.
import { StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import type { CodeRow } from '@/features/codes/codeRows';
import { codeSections, type HomeCodes } from '@/features/codes/homeCodes';
import { t } from '@/i18n';
import { Entypo } from '@/platform/VorloIcons';

import { HomeCaption, HomeCard, HomeRow } from './HomeCard';

/** What the empty tab says, above the button that makes the first code. */
export const WHAT_A_CODE_IS = t('home.whatACodeIs');

export interface CodeListProps {
  codes: HomeCodes;
  /** The codes have been read once: until then an empty list may only be a slow one. */
  loaded: boolean;
  onOpenCode: (params: CodeRow['params']) => void;
  onNewCode: () => void;
}

export function CodeList({ codes, loaded, onOpenCode, onNewCode }: CodeListProps) {
  const first = codes.numUserCodes === 0;
  return (
    <>
      {first && loaded ? (
        <Text style={styles.explainer} testID="home-explainer">
          {WHAT_A_CODE_IS}
        </Text>
      ) : null}
      {codeSections(codes).map((section) => (
        <HomeCardSection key={section.type} caption={section.caption} testID={`home-codes-${section.type}`}>
          {section.rows.map((row, index) => (
            <HomeRow
              key={row.key}
              onPress={() => onOpenCode(row.params)}
              last={index === section.rows.length - 1}
              testID={`home-code-${section.type}-${row.key}`}
            >
              {row.name}
            </HomeRow>
          ))}
        </HomeCardSection>
      ))}
      <HomeCard>
        <HomeRow
          onPress={onNewCode}
          label={first ? undefined : t('home.newCode')}
          last
          style={styles.create}
          testID="home-create-code"
        >
          {first ? (
            <Text style={styles.createText}>{t('home.createVorlo')}</Text>
          ) : (
            <View testID="home-create-plus">
              <Entypo {...DECORATIVE} name="plus" size={responsiveFontSize(3)} color={Palette.onAction} />
            </View>
          )}
        </HomeRow>
      </HomeCard>
    </>
  );
}

function HomeCardSection({
  caption,
  testID,
  children,
}: {
  caption: string;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <>
      <HomeCaption>{caption}</HomeCaption>
      <HomeCard testID={testID}>{children}</HomeCard>
    </>
  );
}

const styles = StyleSheet.create({
  create: { backgroundColor: Palette.action },
  explainer: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.9),
    lineHeight: responsiveFontSize(2.7),
    color: Palette.bodyText,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: '8%',
  },
  createText: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
    color: Palette.onAction,
    textAlign: 'center',
  },
});
