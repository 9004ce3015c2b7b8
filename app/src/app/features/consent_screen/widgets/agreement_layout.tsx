import { type ReactNode, useId } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPadding } from '@/app/core/theme/app_sizes';
import { keyboardScrollable } from '@/app/utils/keyboard_scrollable';
import { ReadableColumn, readableColumnStyle } from '@/app/utils/layout/readable_column';

import type { AgreementController } from '../agreement_controller';
import { AgreementFooter } from './agreement_footer';

type Props = {
  controller: AgreementController;
  titleVariant: 'headlineLarge' | 'headlineMedium';
  /** Space above the title. */
  topGap: number;
  leadText: string;
  leadingGap?: boolean;
  /** The screen's own sections, between the introduction and the footer. */
  children: ReactNode;
};

/** A first-run screen: title and introduction scrolling above the fixed acceptance footer. */
export function AgreementLayout({ controller, titleVariant, topGap, leadText, leadingGap, children }: Props) {
  const titleId = useId();
  return (
    <SafeAreaView style={[styles.fill, { padding: AppPadding.contentMedium }]}>
      {/* On a wide window the text is a centred column; the whole window still scrolls it. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={readableColumnStyle()}
        {...keyboardScrollable({ labelledBy: titleId })}
      >
        <View style={{ height: topGap }} />
        <Text variant={titleVariant} role="heading" nativeID={titleId}>
          {controller.title}
        </Text>
        <Text variant="bodyLarge" style={{ marginTop: AppPadding.contentSmallHeight }}>
          {controller.introduction}
        </Text>
        {children}
        <View style={{ height: AppPadding.contentLargeXHeight }} />
      </ScrollView>
      <ReadableColumn>
        <AgreementFooter controller={controller} leadText={leadText} leadingGap={leadingGap} />
      </ReadableColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
