/*
 * Renders the settings screen: a toolbar above a scrolling column that shows who is using the app
 * and then the menu rows. The outer page looks up one controller and hands it down; the observer
 * components read its state and re-render when observable values they read change. Taps on the
 * rows built here call back into that same controller. The loaded flag gates the whole body, and
 * the signed-in flag decides which rows appear.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, r, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { LanguageEntry } from './language/language_entry';
import { SettingsController } from './settings_controller';
import { SettingsMenu } from './widgets/settings_menu';

/**
 * Shows the user's initials and name, or an account icon and the guest label when there is no
 * userInfo. A user whose name is null or undefined still gets initials, beside an empty title and
 * not the guest label.
 */
const IdentityHeader = observer(function IdentityHeader({ controller }: { controller: SettingsController }) {
  const { colors, textStyles } = useAppTheme();
  const user = controller.userInfo;
  // The radius is half the side, 20 against 40, which turns the square into a circle. The icon
  // takes the full 40, and styles.circle clips whatever overflows.
  const circle = { width: r(40), height: r(40), borderRadius: r(20), backgroundColor: colors.primary };
  return (
    <View style={[styles.header, { paddingHorizontal: w(16) }]} testID="settings-identity">
      <View style={[styles.circle, circle]}>
        {user ? (
          <Text style={[textStyles.bodyLarge, { color: colors.onPrimary }]}>{user.getInitials()}</Text>
        ) : (
          <Icon source="account" size={r(40)} color={colors.onPrimary} />
        )}
      </View>
      <Text style={[textStyles.titleLarge, { marginStart: w(16), flex: 1 }]} numberOfLines={1}>
        {user ? (user.name ?? '') : tr('label_guest_user')}
      </Text>
    </View>
  );
});

/**
 * The row order is fixed; conditions just add or drop rows. A guest gets login at the top, a
 * signed-in user gets the email there and logout at the bottom. The email row is left out while
 * the address is undefined, and without an onPress it is plain text. The rating row depends on
 * isReviewAvailable alone, signed in or not.
 */
const Entries = observer(function Entries({ controller }: { controller: SettingsController }) {
  const signedIn = controller.isSignedIn;
  return (
    <>
      {!signedIn && (
        <SettingsMenu icon="login" label={tr('label_login')} onPress={() => controller.signInClicked()} />
      )}
      {signedIn && controller.email !== undefined && (
        <SettingsMenu
          icon="email-outline"
          label={tr('page_settings_label_email')}
          detail={controller.email}
        />
      )}
      <SettingsMenu
        icon="palette-outline"
        label={tr('page_settings_label_personalization')}
        onPress={() => controller.openPersonalization()}
      />
      <LanguageEntry />
      <SettingsMenu
        icon="card-account-details-outline"
        label={tr('page_settings_label_custom_instructions')}
        onPress={() => controller.openCustomInstructions()}
      />
      <SettingsMenu
        icon="database-cog-outline"
        label={tr('page_settings_label_data_controls')}
        onPress={() => controller.openDataControls()}
      />
      <SettingsMenu
        icon="chart-box-outline"
        label={tr('page_settings_label_usage')}
        onPress={() => controller.openUsage()}
      />
      {controller.isReviewAvailable && (
        <SettingsMenu
          icon="star-outline"
          label={tr('page_settings_label_rate_us')}
          onPress={() => void controller.rateUsClick()}
        />
      )}
      <SettingsMenu
        icon="information-outline"
        label={tr('page_settings_label_about')}
        onPress={() => controller.openAbout()}
      />
      <SettingsMenu
        icon="email-edit-outline"
        label={tr('page_settings_label_contact_us')}
        onPress={() => controller.contactUsClicked()}
      />
      {signedIn && (
        <SettingsMenu
          icon="logout"
          label={tr('page_settings_label_logout')}
          onPress={() => controller.logoutClicked()}
        />
      )}
    </>
  );
});

/**
 * Has to be an observer of its own: isLoaded is read in here, so the body appears once the flag
 * changes.
 */
const Content = observer(function Content({ controller }: { controller: SettingsController }) {
  // Nothing until the session is read: a signed-in user must not see the guest entries first.
  if (!controller.isLoaded) return null;
  return (
    <>
      <IdentityHeader controller={controller} />
      <View style={{ height: h(20) }} />
      <Entries controller={controller} />
    </>
  );
});

/** Who is using the app, and everything that is not conversation. */
export function SettingsPage() {
  // Passed down whole, not as single values: this component is no observer, so a field read here
  // would not re-render on change.
  const controller = useFind(SettingsController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('title_settings') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={[readableColumnStyle(), { paddingVertical: h(16) }]}>
          <Content controller={controller} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Built once when the module loads, so it holds fixed layout; scaled sizes and theme colours are
 * added inline during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
