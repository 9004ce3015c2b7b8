/*
 * Draws the model list from the controller's observable state and sends taps back to it. The page
 * reads providers, recent models and the compared ids while rendering as an observer, then passes
 * plain values and two callbacks down to the sections and their rows. A tap goes through onSelect
 * to the controller, which either leaves the screen with the model or changes the compared ones,
 * and that change redraws the page. In the multi-select mode a bar with the "Compare" button
 * stands below the list.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { r } from '@/app/core/size/scaler';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { withAlpha } from '@/app/core/theme/with_alpha';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { TopToolbar } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';
import { ListViewUtils } from '@/app/utils/list_view_utils';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AiProvider } from '@/domain/models/ai_model/ai_provider';

import { AiModelController } from './ai_model_controller';
import { AiModelTile } from './widgets/ai_model_tile';

function SectionHeading({ text }: { text: string }) {
  return (
    <Text
      variant="titleMedium"
      role="heading"
      style={[styles.heading, { padding: AppPadding.contentMedium }]}
    >
      {text}
    </Text>
  );
}

/**
 * What a row needs for choosing. selectedOf has three answers: undefined outside the multi-select
 * mode, which makes the row a button, and true or false within it, which makes the row a checkbox.
 * Turning undefined into false would show checkboxes in the single-choice mode.
 */
type Choosing = { onSelect: (model: AiModel) => void; selectedOf: (model: AiModel) => boolean | undefined };

/**
 * The same model can appear twice here when two providers list it, so the key adds the position to
 * the id; the id alone would clash. Separators go before each row but the first.
 */
function RecentSection({ models, onSelect, selectedOf }: { models: AiModel[] } & Choosing) {
  return (
    <View>
      <SectionHeading text={tr('recent')} />
      {models.map((model, index) => (
        <Fragment key={`${model.id}-${index}`}>
          {index > 0 && <ListViewUtils.separator />}
          <AiModelTile model={model} onPress={() => onSelect(model)} selected={selectedOf(model)} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The accordion is given no expanded state, so each group opens and closes by itself and the
 * controller knows nothing of it. The start padding is what remains after Paper's own 16: a width
 * of 20 gives 4, and a width of 12 gives 0, not a negative padding.
 */
function ProviderGroup({ provider, onSelect, selectedOf }: { provider: AiProvider } & Choosing) {
  const { colors } = useAppTheme();
  // Drawn above and below the group, so two neighbouring groups meet with two of these lines
  // between them.
  const hairline = { height: r(0.5), backgroundColor: colors.secondaryContainer };
  return (
    <View>
      <View style={hairline} />
      <List.Accordion
        title={provider.name ?? ''}
        // The group tells whether it is open; its chevron says nothing more.
        right={({ isExpanded }) => (
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <List.Icon icon={isExpanded ? 'chevron-up' : 'chevron-down'} />
          </View>
        )}
        // Paper pads the title by 16 itself; the rest lines it up with the scaled rows.
        style={{
          backgroundColor: colors.background,
          paddingStart: Math.max(0, AppPadding.contentMediumWidth - 16),
        }}
      >
        {(provider.models ?? []).map((model, index) => (
          <AiModelTile
            key={`${model.id}-${index}`}
            model={model}
            onPress={() => onSelect(model)}
            selected={selectedOf(model)}
            style={{ backgroundColor: withAlpha(colors.secondaryContainer, 160) }}
          />
        ))}
      </List.Accordion>
      <View style={hairline} />
    </View>
  );
}

/** "/aiModel": recent models, then every provider's models in collapsible groups. */
export const AiModelPage = observer(function AiModelPage() {
  const controller = useFind(AiModelController);
  const { colors } = useAppTheme();
  // Both lists are replaced as a whole by the controller, so reading the references during render
  // is enough to be redrawn when they change.
  const { aiProviders, recentAiModels } = controller;
  // Called through the controller to keep `this`: onSelectModel is an action that is not bound, so
  // handing on the bare method would lose it.
  const onSelect = (model: AiModel) => controller.onSelectModel(model);
  // Read here, so a tick redraws the rows.
  const compared = controller.isComparing
    ? controller.comparedModels.map((model) => model.modelId)
    : undefined;
  // Compares by modelId, as the controller does when it adds or removes a model, so a model shown
  // under both "Recent" and its provider is ticked in both places.
  const selectedOf = (model: AiModel) => compared?.includes(model.modelId);
  const groups = aiProviders.filter((provider) => (provider.models?.length ?? 0) > 0);
  // Providers without models get no group, so they alone leave the screen empty.
  const isEmpty = groups.length === 0 && recentAiModels.length === 0;
  // The compare bar is outside the empty check, so it stays visible without any models; its button
  // is disabled until the controller's minimum is reached.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <TopToolbar title={controller.isComparing ? tr('page_chat_compare_models') : tr('title_ai_model')} />
      {isEmpty ? (
        <View style={styles.centred}>
          <Text variant="bodyLarge">{tr('no_content')}</Text>
        </View>
      ) : (
        <ScrollView style={styles.screen} contentContainerStyle={readableColumnStyle()}>
          {recentAiModels.length > 0 && (
            <RecentSection models={recentAiModels} onSelect={onSelect} selectedOf={selectedOf} />
          )}
          <View style={{ height: AppPadding.contentLargeXHeight }} />
          {groups.length > 0 && (
            <View>
              <SectionHeading text={tr('ai_models')} />
              {groups.map((provider, index) => (
                <ProviderGroup
                  key={`${provider.key}-${index}`}
                  provider={provider}
                  onSelect={onSelect}
                  selectedOf={selectedOf}
                />
              ))}
            </View>
          )}
        </ScrollView>
      )}
      {controller.isComparing && (
        <View style={[styles.compareBar, { padding: AppPadding.contentMedium }]}>
          <Text variant="bodyMedium">{tr('page_ai_model_compare_hint')}</Text>
          <Button
            mode="contained"
            disabled={!controller.canCompare}
            onPress={() => controller.confirmCompare()}
          >
            {tr('label_compare')}
          </Button>
        </View>
      )}
    </View>
  );
});

/**
 * Created once when the module loads, so theme colours, which come from a hook, are added inline
 * during render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: '600' },
  compareBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
