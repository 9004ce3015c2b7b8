import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { h, r, sp, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';

import { rateUsPrompt } from './rate_us_prompt';

const amber = '#FFD54F';
const rateNowBlue = '#2196F3';

type Props = { onRateNow: () => void; onMaybeLater: () => void };

/** The soft ask before the platform's review sheet. */
export function RateUsDialog({ onRateNow, onMaybeLater }: Props) {
  const { colors } = useAppTheme();
  const radius = r(16);
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton={false}
      style={{ borderRadius: radius, backgroundColor: colors.surface, paddingBottom: 0 }}
    >
      <View role="dialog" aria-modal aria-label={tr('rate_us_title')}>
        <View
          style={[
            styles.header,
            { height: h(100), borderTopLeftRadius: radius, borderTopRightRadius: radius },
          ]}
        >
          <View style={styles.emojiCircle}>
            <NativeText style={{ fontSize: sp(48) }}>😍</NativeText>
          </View>
        </View>
        <View style={{ paddingHorizontal: w(20), marginTop: h(20), alignItems: 'center' }}>
          <Text variant="titleLarge" style={styles.bold}>
            {tr('rate_us_title')}
          </Text>
          <Text
            variant="bodyLarge"
            style={{ marginTop: h(16), textAlign: 'center', color: colors.onSurfaceVariant }}
          >
            {tr('rate_us_message')}
          </Text>
          <View style={[styles.stars, { marginTop: h(16) }]} aria-hidden>
            {[0, 1, 2, 3, 4].map((star) => (
              <MaterialCommunityIcons key={star} name="star" size={r(44)} color={amber} style={styles.star} />
            ))}
          </View>
        </View>
        <Button
          mode="contained"
          onPress={onRateNow}
          buttonColor={rateNowBlue}
          textColor="#FFFFFF"
          labelStyle={{ fontSize: sp(16), marginVertical: h(14) }}
          style={{ marginTop: h(20), marginHorizontal: w(20), borderRadius: 30 }}
        >
          {tr('rate_us_rate_now')}
        </Button>
        <Button
          mode="text"
          onPress={onMaybeLater}
          textColor={colors.onSurface}
          labelStyle={styles.maybeLater}
          style={{ marginTop: h(8), marginBottom: h(12) }}
        >
          {tr('rate_us_maybe_later')}
        </Button>
      </View>
    </Dialog>
  );
}

/** Draws the soft ask while it is open; render once at the root, inside Paper's provider. */
export const RateUsDialogHost = observer(function RateUsDialogHost() {
  if (!rateUsPrompt.open) return null;
  return (
    <Portal>
      <RateUsDialog
        onRateNow={() => rateUsPrompt.choose('rateNow')}
        onMaybeLater={() => rateUsPrompt.choose('maybeLater')}
      />
    </Portal>
  );
});

const styles = StyleSheet.create({
  header: { backgroundColor: amber, alignItems: 'center', justifyContent: 'center' },
  emojiCircle: { backgroundColor: '#FFFFFF', borderRadius: 999, padding: 4 },
  bold: { fontWeight: 'bold' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { marginHorizontal: 0.5 },
  maybeLater: { fontWeight: '500' },
});
