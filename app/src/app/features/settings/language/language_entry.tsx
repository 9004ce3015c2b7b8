import { observer } from 'mobx-react-lite';

import { tr } from '@/app/core/translations/app_translation';
import { SettingsMenu } from '@/app/features/settings/widgets/settings_menu';
import { useFind } from '@/app/routes/route_context';

import { LanguageSettingController } from './language_setting_controller';

export const LanguageEntry = observer(function LanguageEntry() {
  const controller = useFind(LanguageSettingController);
  return (
    <SettingsMenu
      icon="translate"
      label={tr('page_settings_label_language')}
      detail={controller.selectedLanguage}
      onPress={() => controller.languageClicked()}
    />
  );
});
