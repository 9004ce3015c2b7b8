import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Settings } from '@/app/core/configuration/settings';
import { r } from '@/app/core/size/scaler';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { LinkButton } from '@/app/utils/link_button';

import type { AgreementController } from '../agreement_controller';

type Props = { controller: AgreementController; leadText: string; leadingGap?: boolean };

/** The fixed part under a first-run screen: the checkbox with the two links, then "Continue". */
export const AgreementFooter = observer(function AgreementFooter({
  controller,
  leadText,
  leadingGap,
}: Props) {
  const { colors } = useAppTheme();
  const { agreed } = controller;
  const label = `${leadText}Terms of Service and Privacy Policy`;
  return (
    <View style={{ paddingTop: leadingGap ? AppPadding.contentSmallHeight : 0 }}>
      <View style={styles.row}>
        {/* Drawn here rather than with Paper's checkbox, whose state the browser cannot see. */}
        <Pressable
          role="checkbox"
          aria-checked={agreed}
          accessibilityState={{ checked: agreed }}
          accessibilityLabel={label}
          onPress={() => controller.setAgreed(!agreed)}
          hitSlop={8}
          style={styles.checkbox}
          testID="agreement-checkbox"
        >
          <MaterialCommunityIcons
            name={agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={r(24)}
            color={agreed ? colors.primary : colors.onSurfaceVariant}
          />
        </Pressable>
        <Text variant="bodyMedium" style={styles.text}>
          {leadText}
          <LinkButton text="Terms of Service" url={Settings.termsOfServiceUrl} />
          {' and '}
          <LinkButton text="Privacy Policy" url={Settings.privacyPolicyUrl} />
        </Text>
      </View>
      <Button
        mode="contained"
        disabled={!agreed}
        onPress={() => void controller.continueClicked()}
        style={{ marginTop: AppPadding.contentSmallHeight }}
      >
        Continue
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  checkbox: { padding: 4, marginRight: 4 },
  text: { flex: 1, flexWrap: 'wrap' },
});
