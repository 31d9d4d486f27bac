// The codes tab: a section per code type that has codes, then the create action.
import { Entypo } from '@expo/vector-icons';
import { StyleSheet, Text } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';

import { HomeCaption, HomeCard, HomeRow } from './HomeCard';
import { type CodeRow, codeSections, type HomeCodes } from './homeCodes';

export interface CodeListProps {
  codes: HomeCodes;
  onOpenCode: (params: CodeRow['params']) => void;
  onNewCode: () => void;
}

export function CodeList({ codes, onOpenCode, onNewCode }: CodeListProps) {
  const first = codes.numUserCodes === 0;
  return (
    <>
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
          label={first ? undefined : 'New code'}
          last
          style={styles.create}
          testID="home-create-code"
        >
          {first ? (
            <Text style={styles.createText}>Create Vorlo!</Text>
          ) : (
            <Entypo {...DECORATIVE} name="plus" size={responsiveFontSize(3)} color="white" testID="home-create-plus" />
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
  createText: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(2), color: 'white', textAlign: 'center' },
});
