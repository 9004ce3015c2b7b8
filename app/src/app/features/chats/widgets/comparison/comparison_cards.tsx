/*
 * Lays out the answers of a comparison beneath the conversation and draws nothing when there are
 * none. The window's width picks the layout, columns or swiped pages, while the pane's width sets
 * the sizes. In both layouts the same helper builds a ComparedAnswerCard. On narrow screens,
 * scrolling reports the page in view to the comparison, and PageIndicator reads it back from there
 * to colour its dots.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { trArgs } from '@/app/core/translations/app_translation';
import { DimensionUtils } from '@/app/utils/dimension_utils';
import { usePaneWidth } from '@/app/utils/layout/side_panel_layout';

import type { ChatController } from '../../chat_controller';
import type { TextPressHandlers } from '../chat_item';
import type { ComparedAnswer } from '../../chat_compared_answer';
import { ComparedAnswerCard } from './compared_answer_card';

/** Columns stay between these widths; more than fit scroll sideways inside the pane. */
const minColumnWidth = 320;
/**
 * Local to the comparison's columns, and separate from the maxColumnWidth of dimension_utils that
 * limits the conversation.
 */
const maxColumnWidth = 560;
/**
 * Used by both the column width calculation and the styles; the two must agree, or the columns no
 * longer fill the pane exactly.
 */
const gap = 12;
/**
 * The padding at each side of the column row and of each page, hence subtracted twice wherever a
 * card's width is worked out.
 */
const edge = 16;

type Props = {
  controller: ChatController;
  onCopyAnswer: (text: string) => void;
  onCopyCode: (code: string) => void;
} & TextPressHandlers;

/** Where the page indicator shows which card is in view. */
const PageIndicator = observer(function PageIndicator({ controller }: { controller: ChatController }) {
  const { colors } = useAppTheme();
  // shownIndex is zero-based, so the first of three cards is announced with 1 and 3. It is read in
  // this small observer and not in ComparisonCards, so a swipe need not redraw the cards.
  const { shownAnswers: answers, shownIndex } = controller.comparison;
  return (
    <View
      style={styles.dots}
      role="status"
      aria-label={trArgs('page_chat_compare_page', [String(shownIndex + 1), String(answers.length)])}
    >
      {answers.map((answer, index) => (
        <View
          key={answer.model.modelId ?? index}
          style={[
            styles.dot,
            { backgroundColor: index === shownIndex ? colors.primary : colors.secondaryContainer },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * The answers of a comparison: on a phone full-width cards swiped through one at a time, on a wide
 * screen columns side by side. Never wider than the pane.
 */
export const ComparisonCards = observer(function ComparisonCards(props: Props) {
  const { controller } = props;
  const { width } = useWindowDimensions();
  const paneWidth = usePaneWidth();
  const { comparison } = controller;
  const answers = comparison.shownAnswers;
  // Placed after the hooks, which must run even when there is nothing to show.
  if (answers.length === 0) return null;
  const wide = DimensionUtils.isWideScreen(width);
  // Shares the pane between the answers, then clamps. Two answers in a pane of 1000 get (1000 - 32
  // - 12) / 2 = 478 each. Three in a pane of 800 would get 248, so they are raised to 320 and the
  // row scrolls. A single one in 1000 is cut from 968 to 560 and centred.
  const columnWidth = Math.min(
    maxColumnWidth,
    Math.max(minColumnWidth, (paneWidth - 2 * edge - gap * (answers.length - 1)) / answers.length),
  );
  const card = (answer: ComparedAnswer, cardWidth: number) => (
    <ComparedAnswerCard
      answer={answer}
      comparison={comparison}
      width={cardWidth}
      resolveImageAddress={controller.images.imageAddress}
      onCopyAnswer={props.onCopyAnswer}
      onCopyCode={props.onCopyCode}
      onTapDown={props.onTapDown}
      onLongPress={props.onLongPress}
    />
  );
  // The page is the scroll offset divided by the pane's width, rounded, so the indicator moves
  // once a swipe passes halfway: in a pane of 390, an offset of 180 is still page 0 and 200 is
  // page 1. The card on each page is 390 - 32 = 358 wide.
  return (
    <View style={[styles.region, { width: paneWidth }]} testID="comparison">
      {wide ? (
        <ScrollView
          horizontal
          style={{ width: paneWidth }}
          contentContainerStyle={[styles.columns, { minWidth: paneWidth }]}
        >
          {answers.map((answer) => (
            <Fragment key={answer.model.modelId}>{card(answer, columnWidth)}</Fragment>
          ))}
        </ScrollView>
      ) : (
        // One page of the pane's width a card, so paging snaps to each on the web and on a phone.
        <ScrollView
          horizontal
          pagingEnabled
          style={{ width: paneWidth }}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={(event) => comparison.show(Math.round(event.nativeEvent.contentOffset.x / paneWidth))}
        >
          {answers.map((answer) => (
            <View key={answer.model.modelId} style={[styles.page, { width: paneWidth }]}>
              {card(answer, paneWidth - 2 * edge)}
            </View>
          ))}
        </ScrollView>
      )}
      {!wide && answers.length > 1 && <PageIndicator controller={controller} />}
    </View>
  );
});

const styles = StyleSheet.create({
  region: { alignSelf: 'center', marginTop: 16 },
  columns: { paddingHorizontal: edge, gap, alignItems: 'flex-start', justifyContent: 'center' },
  page: { paddingHorizontal: edge },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
