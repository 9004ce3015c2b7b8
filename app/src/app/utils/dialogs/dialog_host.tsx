import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, List, Portal, Text } from 'react-native-paper';

import { AppPadding, AppRadius } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { r } from '@/app/core/size/scaler';
import { holdDialogFocus } from '@/platform/dialog_focus';

import {
  type AlertDialogRequest,
  dialogStack,
  type ListDialogRequest,
  type OpenDialog,
  type PlainDialogRequest,
} from './dialog_stack';

type Props<T> = { dialog: T & { id: number } };

/** The dialog's own element: it holds the keyboard focus while open, and Escape dismisses it when allowed. */
function DialogBody({
  onEscape,
  children,
  ...props
}: ViewProps & { onEscape?: () => void; children: ReactNode }) {
  const body = useRef<View>(null);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  const dismissable = onEscape !== undefined;
  useEffect(
    () => holdDialogFocus(body.current, dismissable ? () => escape.current?.() : undefined),
    [dismissable],
  );
  return (
    <View ref={body} role="dialog" aria-modal {...props}>
      {children}
    </View>
  );
}

function AlertDialogView({ dialog }: Props<AlertDialogRequest>) {
  const { id, title, message, content, barrierDismissible } = dialog;
  const close = () => dialogStack.close(id);
  return (
    <Dialog
      visible
      dismissable={barrierDismissible}
      dismissableBackButton={barrierDismissible}
      onDismiss={close}
      style={rounded()}
      testID={`dialog-${id}`}
    >
      <DialogBody aria-label={title} onEscape={barrierDismissible ? close : undefined}>
        {title != null && <Dialog.Title>{title}</Dialog.Title>}
        <Dialog.Content>
          {content ?? (message != null && <Text variant="bodyMedium">{message}</Text>)}
        </Dialog.Content>
        <Dialog.Actions style={actionRowStyle()}>
          {dialog.showNegativeButton && (
            <Button mode="text" onPress={() => dialogStack.closeThen(id, dialog.onNegativePressed)}>
              {dialog.negativeText}
            </Button>
          )}
          <Button mode="text" onPress={() => dialogStack.closeThen(id, dialog.onPositivePressed)}>
            {dialog.positiveText}
          </Button>
        </Dialog.Actions>
      </DialogBody>
    </Dialog>
  );
}

function ProgressDialogView({ dialog }: Props<object>) {
  const { colors } = useAppTheme();
  const side = r(50);
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton={false}
      style={[rounded(), styles.progress, { width: side, height: side }]}
      testID={`dialog-${dialog.id}`}
    >
      <DialogBody aria-busy style={styles.progressBody}>
        <ActivityIndicator color={colors.primary} />
      </DialogBody>
    </Dialog>
  );
}

function ListDialogView({ dialog }: Props<ListDialogRequest>) {
  const { height } = useWindowDimensions();
  const { id, items, onSelected } = dialog;
  return (
    <Dialog visible onDismiss={() => dialogStack.close(id)} style={rounded()} testID={`dialog-${id}`}>
      <DialogBody style={styles.listBody} onEscape={() => dialogStack.close(id)}>
        <ScrollView style={{ maxHeight: height * 0.7 }}>
          {items.map((item, index) => (
            <View key={index}>
              {index > 0 && <Divider style={styles.separator} />}
              <List.Item
                title={item}
                accessibilityRole="button"
                onPress={() => dialogStack.closeThen(id, () => onSelected(index))}
              />
            </View>
          ))}
        </ScrollView>
      </DialogBody>
    </Dialog>
  );
}

function PlainDialogView({ dialog }: Props<PlainDialogRequest>) {
  const { id, content } = dialog;
  return (
    <Dialog visible onDismiss={() => dialogStack.close(id)} style={rounded()} testID={`dialog-${id}`}>
      <DialogBody onEscape={() => dialogStack.close(id)}>
        <Dialog.Content style={styles.plainBody}>
          {content((then) => dialogStack.closeThen(id, then))}
        </Dialog.Content>
      </DialogBody>
    </Dialog>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  switch (dialog.kind) {
    case 'alert':
      return <AlertDialogView dialog={dialog} />;
    case 'progress':
      return <ProgressDialogView dialog={dialog} />;
    case 'list':
      return <ListDialogView dialog={dialog} />;
    case 'plain':
      return <PlainDialogView dialog={dialog} />;
  }
}

// Computed per render: the named sizes follow the window.
function rounded() {
  return { borderRadius: AppRadius.small };
}

function actionRowStyle() {
  return {
    paddingStart: AppPadding.contentSmallWidth,
    paddingTop: 0,
    paddingEnd: AppPadding.contentSmallWidth,
    paddingBottom: AppPadding.contentSmallHeight,
  };
}

/** Draws every open dialog; render once at the root, inside Paper's provider. */
export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogStack.dialogs.map((dialog) => (
        <Portal key={dialog.id}>
          <DialogView dialog={dialog} />
        </Portal>
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  progress: { alignSelf: 'center', marginHorizontal: 0 },
  progressBody: { flex: 1, marginTop: 0, alignItems: 'center', justifyContent: 'center' },
  listBody: { marginTop: 0, paddingVertical: 0 },
  plainBody: { paddingTop: 24, paddingBottom: 24 },
  separator: { height: 1, backgroundColor: 'rgba(128, 128, 128, 0.5)' },
});
