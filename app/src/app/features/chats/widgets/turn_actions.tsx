import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { w } from '@/app/core/size/scaler';
import { AppMenu } from '@/app/utils/app_menu';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';

import type { ChatController } from '../chat_controller';

const titleOf = (model: AiModel) => model.title ?? model.modelName ?? model.modelId ?? '';

/** Under the last answer: make it anew with the same model, or pick another from a menu. */
export const RegenerateControls = observer(function RegenerateControls({
  controller,
}: {
  controller: ChatController;
}) {
  const [models, setModels] = useState<AiModel[] | undefined>(undefined);
  if (!controller.canRegenerate) return null;
  const openMenu = () => {
    void controller.regenerateModels().then(setModels);
  };
  const choose = (action: () => void) => {
    setModels(undefined);
    action();
  };
  return (
    <View style={[styles.row, { marginLeft: w(10) }]} testID="regenerate-controls">
      <Button compact icon="refresh" onPress={() => void controller.regenerate()}>
        Regenerate
      </Button>
      <AppMenu
        visible={models !== undefined}
        onDismiss={() => setModels(undefined)}
        anchor={
          <Button
            compact
            icon="chevron-down"
            accessibilityLabel="Regenerate with another model"
            onPress={openMenu}
          >
            Model
          </Button>
        }
      >
        {(models ?? []).map((model) => (
          <Menu.Item
            key={model.modelId}
            title={titleOf(model)}
            onPress={() => choose(() => void controller.regenerate(model))}
          />
        ))}
        <Menu.Item
          leadingIcon="format-list-bulleted"
          title="More models…"
          onPress={() => choose(() => void controller.regenerateWithModelList())}
        />
      </AppMenu>
    </View>
  );
});

/** Beside the last user message: its text goes back into the input to be changed. */
export const EditButton = observer(function EditButton({
  controller,
  message,
}: {
  controller: ChatController;
  message: ChatMessage;
}) {
  if (!controller.canEdit(message) || controller.editingMessageId !== undefined) return null;
  return (
    <View style={[styles.row, styles.end, { marginRight: w(10) }]}>
      <Button compact icon="pencil-outline" onPress={() => controller.startEditing(message)}>
        Edit
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
});
