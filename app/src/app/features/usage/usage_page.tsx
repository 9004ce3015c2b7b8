/*
 * Shows the caller's token use, cost and answer counts for today, the last days and each model,
 * followed by the daily limit. UsagePage finds the controller and lays out the frame, while
 * Content observes the controller and chooses between spinner, error and sections. TotalsLines and
 * LimitLines turn the numbers into translated text, formatted for the language shown.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { shownLanguage, tr, trArgs } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';
import type { DailyLimit, UsageTotals } from '@/domain/models/usage/usage_summary';
import { formatCost, formatTokens } from '@/utils/usage_format';

import { USAGE_DAYS, UsageController } from './usage_controller';

/**
 * The fields that the overall totals, a day and a model have in common, so that TotalsLines can
 * render all three.
 */
type Totals = Pick<UsageTotals, 'inputTokens' | 'outputTokens' | 'cost' | 'turns'>;

/**
 * Used where a day or the totals are missing, so the section shows zeros instead of disappearing.
 */
const NONE: Totals = { inputTokens: 0, outputTokens: 0, cost: 0, turns: 0 };

/**
 * The testID sits on the outer view, so a test can search within a single section.
 */
function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID: string }) {
  const { textStyles } = useAppTheme();
  return (
    <View style={{ marginBottom: h(20) }} testID={testID}>
      <Text style={[textStyles.titleMedium, { marginBottom: h(6) }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Tokens in and out, then cost and answers, of some answers. */
function TotalsLines({ totals, label }: { totals: Totals; label?: string }) {
  // Today and the last days pass no label, since their section title already says what the figures
  // cover; the rows by model pass the model's name.
  const { colors, textStyles } = useAppTheme();
  return (
    <View style={{ marginBottom: h(8) }}>
      {label !== undefined && <Text style={textStyles.bodyLarge}>{label}</Text>}
      <Text style={textStyles.bodyMedium}>
        {trArgs('page_usage_tokens', [
          formatTokens(totals.inputTokens, shownLanguage().tag),
          formatTokens(totals.outputTokens, shownLanguage().tag),
        ])}
      </Text>
      <Text style={[textStyles.bodyMedium, { color: colors.secondary }]}>
        {trArgs('page_usage_cost_answers', [formatCost(totals.cost), String(totals.turns)])}
      </Text>
    </View>
  );
}

/**
 * A limit may lack tokensPerDay, which means no cap and gives the no-limit text. With 1540 used of
 * 200000 the line reads "1,540 of 200,000 tokens used today" in English. The reset time appears
 * only when both the cap and resetsAt are present.
 */
function LimitLines({ limit }: { limit: DailyLimit }) {
  const { colors, textStyles } = useAppTheme();
  const used = formatTokens(limit.usedToday, shownLanguage().tag);
  return (
    <>
      <Text style={textStyles.bodyMedium}>
        {limit.tokensPerDay === undefined
          ? tr('page_usage_no_limit')
          : trArgs('page_usage_limit_used', [used, formatTokens(limit.tokensPerDay, shownLanguage().tag)])}
      </Text>
      {limit.tokensPerDay !== undefined && limit.resetsAt !== undefined && (
        <Text style={[textStyles.bodyMedium, { color: colors.secondary }]}>
          {trArgs('page_usage_resets_at', [new Date(limit.resetsAt).toLocaleString(shownLanguage().tag)])}
        </Text>
      )}
    </>
  );
}

/**
 * Content reads the observables itself, so a finished load redraws this part and not the toolbar
 * or scroll view around it.
 */
const Content = observer(function Content({ controller }: { controller: UsageController }) {
  const { colors, textStyles } = useAppTheme();
  const { summary } = controller;
  // The error text is reserved for having nothing to show: after a failed reload the controller
  // keeps its earlier summary, so the sections stay on screen.
  if (!summary) {
    if (controller.loadFailed) {
      return (
        <Text style={[textStyles.bodyMedium, { color: colors.error }]}>{tr('page_usage_load_failed')}</Text>
      );
    }
    // This also covers the moment before the first load begins, when isLoading is still false,
    // which is why the flag is not consulted.
    return <ActivityIndicator style={{ marginTop: h(24) }} />;
  }
  const byModel = summary.byModel ?? [];
  // The controller's today is undefined until the summary has an entry for the current UTC day, so
  // the first section then shows zeros. The limit section is left out when the summary has no
  // limit object, whereas a limit without a cap still gets its section.
  return (
    <>
      <Section title={tr('page_usage_today')} testID="usage-today">
        <TotalsLines totals={controller.today ?? NONE} />
      </Section>
      <Section title={trArgs('page_usage_last_days', [String(USAGE_DAYS)])} testID="usage-last-days">
        <TotalsLines totals={summary.totals ?? NONE} />
      </Section>
      <Section title={tr('page_usage_by_model')} testID="usage-by-model">
        {byModel.length === 0 ? (
          <Text style={[textStyles.bodyMedium, { color: colors.secondary }]}>{tr('page_usage_nothing')}</Text>
        ) : (
          byModel.map((model) => <TotalsLines key={model.model} label={model.model} totals={model} />)
        )}
      </Section>
      {summary.limit && (
        <Section title={tr('page_usage_daily_limit')} testID="usage-daily-limit">
          <LimitLines limit={summary.limit} />
        </Section>
      )}
    </>
  );
});

/** What the caller's answers used: today, the last days, by model, and the daily limit. */
export function UsagePage() {
  // No observer is needed here, as the page passes the controller on without reading its state.
  const controller = useFind(UsageController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('page_settings_label_usage') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={[readableColumnStyle(), { padding: w(16) }]}>
          <Content controller={controller} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
