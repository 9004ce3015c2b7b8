import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import type { OwnShare } from '@/domain/models/share/share_link';

import { SharedLinksController } from '../shared_links_controller';

function ShareRow({ share, onRevoke }: { share: OwnShare; onRevoke: () => void }) {
  const { colors, textStyles } = useAppTheme();
  return (
    <View style={styles.row} testID="shared-link">
      <View style={styles.texts}>
        <Text style={textStyles.bodyLarge} numberOfLines={1}>
          {share.title}
        </Text>
        <Text style={[textStyles.bodyMedium, { color: colors.secondary }]} numberOfLines={1} selectable>
          {share.url}
        </Text>
      </View>
      <Button accessibilityLabel={`${tr('revoke')} ${share.title ?? ''}`.trim()} onPress={onRevoke}>
        {tr('revoke')}
      </Button>
    </View>
  );
}

/** The user's shared links under the data controls, each with "Revoke". */
export const SharedLinksSection = observer(function SharedLinksSection() {
  const controller = useFind(SharedLinksController);
  const { colors, textStyles } = useAppTheme();
  const { status } = controller;
  return (
    <View style={styles.section}>
      <Text style={[textStyles.titleSmall, styles.heading]} role="heading">
        {tr('label_shared_links')}
      </Text>
      {status.kind === 'failed' && (
        <View style={styles.row}>
          <Text style={[textStyles.bodyMedium, { color: colors.error }]}>{status.message}</Text>
          <Button onPress={() => void controller.load()}>{tr('retry')}</Button>
        </View>
      )}
      {status.kind === 'ready' && status.shares.length === 0 && (
        <Text style={[textStyles.bodyMedium, styles.heading, { color: colors.secondary }]}>
          {tr('message_no_shared_links')}
        </Text>
      )}
      {status.kind === 'ready' &&
        status.shares.map((share) => (
          <ShareRow key={share.id} share={share} onRevoke={() => void controller.revoke(share)} />
        ))}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginTop: h(16) },
  heading: { paddingHorizontal: w(16), paddingVertical: h(8) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16), paddingVertical: h(4) },
  texts: { flex: 1 },
});
