import { join } from 'node:path';

import { literalTextsIn, literalTextsUnder } from '../../../../jest/literal_texts';

import { AppTranslation } from './app_translation';
import { enUs } from './en_us';

const placeholdersOf = (text: string) => text.match(/\{\}/g)?.length ?? 0;

const offered = AppTranslation.languages
  .filter((language) => language.table !== 'en_US')
  .map((language) => [language.name, AppTranslation.translationKeys[language.table]] as const);

describe.each(offered)('the %s table', (_, table) => {
  it('translates every English key', () => {
    expect(Object.keys(enUs).filter((key) => !(key in table))).toEqual([]);
  });

  it('holds no key the English table lacks', () => {
    expect(Object.keys(table).filter((key) => !(key in enUs))).toEqual([]);
  });

  it('keeps the placeholders of every text', () => {
    const differing = Object.keys(table).filter(
      (key) => key in enUs && placeholdersOf(table[key]) !== placeholdersOf(enUs[key]),
    );
    expect(differing).toEqual([]);
  });

  it('leaves no text empty', () => {
    expect(Object.keys(table).filter((key) => table[key].trim() === '')).toEqual([]);
  });
});

describe('the screens and widgets', () => {
  it('show no literal text: every text a user reads or hears comes from the tables', () => {
    const appRoot = join(__dirname, '../../../..');
    expect(literalTextsUnder(join(appRoot, 'src/app'), appRoot)).toEqual([]);
  });
});

describe('literalTextsIn', () => {
  const fixture = `
    export function Sample({ shown, state }: Props) {
      DialogUtils.alertDialog('Delete Confirmation', { message: tr('ok'), positiveText: 'Delete Now' });
      return (
        <View testID="sample-row" accessibilityLabel="Close filters">
          <Text>Stopped</Text>
          <Text>{tr('label_stop')}</Text>
          <Text>{shown && 'Loading more'}</Text>
          <Text>{state === 'loading' ? tr('label_loading') : null}</Text>
          <Text>AI</Text>
          <Text>{' · '}</Text>
          <Field labelText={\`Title: \${name}\`} placeholder={tr('search')} />
          {AppBarUtils.topToolbar({ title: 'FAQ' })}
        </View>
      );
    }
  `;

  it('finds JSX text, text props, option fields and dialog texts, and nothing read from the tables', () => {
    expect(literalTextsIn('sample.tsx', fixture).map(({ line, text }) => [line, text])).toEqual([
      [3, 'Delete Confirmation'],
      [3, 'Delete Now'],
      [5, 'Close filters'],
      [6, 'Stopped'],
      [8, 'Loading more'],
      [12, '`Title: ${name}`'],
      [13, 'FAQ'],
    ]);
  });
});
