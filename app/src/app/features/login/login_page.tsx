import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { w } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { maxContentWidth } from '@/app/utils/dimension_utils';

import { LoginController } from './login_controller';
import { LoginButton } from './widgets/login_button';

const googleBlue = '#4285F4';

/** Google sign-in or going on as a guest. */
export const LoginPage = observer(function LoginPage() {
  const controller = useFind(LoginController);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A form's width at most, on a wide window.
  const columnWidth = Math.min(width - insets.left - insets.right - 2 * w(32), maxContentWidth);
  return (
    <SafeAreaView style={styles.screen}>
      <View style={[styles.column, { width: columnWidth }]}>
        <Text variant="titleLarge" role="heading" style={styles.title}>
          {tr('label_login_title')}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { marginTop: AppPadding.contentMediumHeight }]}>
          {tr('page_login_message')}
        </Text>
        <View style={{ marginTop: AppPadding.contentMediumHeight }}>
          <LoginButton
            label={tr('label_continue_with_google')}
            icon={<MaterialCommunityIcons name="google" size={AppIconSize.medium} color={googleBlue} />}
            onPress={() => void controller.socialSignIn()}
          />
        </View>
        {controller.showGuestLogin && (
          <View style={{ marginTop: AppPadding.contentMediumHeight }}>
            <LoginButton
              label={tr('label_continue_as_guest')}
              onPress={() => void controller.guestSignIn()}
            />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch' },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
});
