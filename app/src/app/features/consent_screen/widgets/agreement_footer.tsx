import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { maxContentWidth } from '@/app/utils/dimension_utils';
import { AppCheckbox } from '@/app/utils/form/app_checkbox';
import { LinkButton } from '@/app/utils/link_button';
import { Settings } from '@/shared/configuration/settings';

import type { AgreementController } from '../agreement_controller';

type Props = { controller: AgreementController; leadText: string; leadingGap?: boolean };

/** The fixed part under a first-run screen: the checkbox with the two links, then "Continue". */
export const AgreementFooter = observer(function AgreementFooter({
  controller,
  leadText,
  leadingGap,
}: Props) {
  const { agreed } = controller;
  const label = `${leadText}${tr('page_settings_label_term_of_service')}${tr('label_and_separator')}${tr('page_settings_label_privacy_policy')}`;
  return (
    <View style={{ paddingTop: leadingGap ? AppPadding.contentSmallHeight : 0 }}>
      <View style={styles.row}>
        <AppCheckbox
          checked={agreed}
          label={label}
          onChange={(checked) => controller.setAgreed(checked)}
          hitSlop={8}
          style={styles.checkbox}
          testID="agreement-checkbox"
        />
        <Text variant="bodyMedium" style={styles.text}>
          {leadText}
          <LinkButton text={tr('page_settings_label_term_of_service')} url={Settings.termsOfServiceUrl} />
          {tr('label_and_separator')}
          <LinkButton text={tr('page_settings_label_privacy_policy')} url={Settings.privacyPolicyUrl} />
        </Text>
      </View>
      <Button
        mode="contained"
        disabled={!agreed}
        onPress={() => void controller.continueClicked()}
        style={[styles.continue, { marginTop: AppPadding.contentSmallHeight }]}
      >
        {tr('label_continue')}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  checkbox: { padding: 4, marginEnd: 4 },
  text: { flex: 1, flexWrap: 'wrap' },
  // A form's width on a wide window; the footer's on a phone.
  continue: { width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
});
