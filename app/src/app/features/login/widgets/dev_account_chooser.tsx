import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { AppPadding } from '@/app/core/theme/app_sizes';
import { tr } from '@/app/core/translations/app_translation';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { DevAccount } from '@/platform/social_sign_in';

export const presetDevAccounts: readonly DevAccount[] = [
  { name: 'Ada Lovelace', email: 'ada@example.com' },
  { name: 'Alan Turing', email: 'alan@example.com' },
];

/** The account the chooser is filling in. */
export class DevAccountForm {
  name = presetDevAccounts[0].name;
  email = presetDevAccounts[0].email;

  constructor() {
    makeAutoObservable(this);
  }

  choose(account: DevAccount): void {
    this.name = account.name;
    this.email = account.email;
  }

  setName(name: string): void {
    this.name = name;
  }

  setEmail(email: string): void {
    this.email = email;
  }
}

export const DevAccountFields = observer(function DevAccountFields({ form }: { form: DevAccountForm }) {
  return (
    <View style={{ gap: AppPadding.contentSmall }}>
      <Text variant="bodyMedium">{tr('page_login_dev_provider_note')}</Text>
      <View style={styles.presets}>
        {presetDevAccounts.map((account) => (
          <Button key={account.email} mode="outlined" compact onPress={() => form.choose(account)}>
            {account.name}
          </Button>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label={tr('label_name')}
        accessibilityLabel={tr('label_name')}
        value={form.name}
        onChangeText={(text) => form.setName(text)}
      />
      <TextInput
        mode="outlined"
        label={tr('label_email_address')}
        accessibilityLabel={tr('label_email_address')}
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.email}
        onChangeText={(text) => form.setEmail(text)}
      />
    </View>
  );
});

/** Asks which dev account to sign in with; nothing when cancelled. */
export function chooseDevAccount(): Promise<DevAccount | undefined> {
  const form = new DevAccountForm();
  return new Promise((resolve) => {
    DialogUtils.alertDialog(tr('title_choose_dev_account'), {
      content: <DevAccountFields form={form} />,
      positiveText: tr('label_sign_in'),
      negativeText: tr('cancel'),
      // Left only through the buttons, so the sign-in always learns the outcome.
      barrierDismissible: false,
      onPositivePressed: () => resolve({ name: form.name.trim(), email: form.email.trim() }),
      onNegativePressed: () => resolve(undefined),
    });
  });
}

const styles = StyleSheet.create({
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
