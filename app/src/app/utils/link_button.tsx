import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { UrlLaunchUtil } from './url_launch_util';

type Props = { text: string; url: string };

/** A link that sits inside running text: no padding, no minimum size, square corners. */
export function LinkButton({ text, url }: Props) {
  return (
    <Button
      mode="text"
      compact
      accessibilityRole="link"
      onPress={() => void UrlLaunchUtil.launchUrl(url)}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 0, borderRadius: 0, margin: 0, padding: 0 },
  content: { paddingHorizontal: 0, paddingVertical: 0, minHeight: 0, height: undefined },
  label: { marginHorizontal: 0, marginVertical: 0 },
});
