import { brandFillColor } from '@/app/core/theme/brand_colors';
import { HomeAiModel } from '@/domain/models/ai_model/home_ai_model';

// Every mark is white on its provider's colour, as the brands draw them.
const white = '#FFFFFF';

// Material Design palette shades.
const MaterialColors = {
  cyan: '#00BCD4',
  yellow900: '#F57F17',
  // Black at 87 % over white, as an opaque colour.
  black87: '#212121',
  purple400: '#AB47BC',
  metaBlue: '#1877F2',
  orange600: '#FB8C00',
  indigo: '#3F51B5',
  blueGrey600: '#546E7A',
  teal: '#009688',
};

const tile = (
  displayName: string,
  key: string,
  backgroundColor: string,
  icon: { iconAsset: string } | { initials: string },
) =>
  new HomeAiModel({
    displayName,
    key,
    backgroundColor,
    foregroundColor: white,
    ...icon,
  });

const asset = (name: string) => ({ iconAsset: `assets/images/icons/${name}.svg` });

/** The backend's offline demo provider. */
export const demoProviderKey = 'demo';

/** The demo provider's tile, drawn with the app logo. */
export const demoAiModelTile = tile('XeltoAI\nOffline Demo', demoProviderKey, brandFillColor, {
  iconAsset: 'assets/images/icons/xeltoai_icons.svg',
});

/** The provider tiles of the home screen, in the order shown; `key` matches `AiProvider.key`. */
export const homeAiModels: readonly HomeAiModel[] = [
  tile('OpenAI\nChatGPT', 'openai', MaterialColors.cyan, asset('openai')),
  tile('Google\nGemini', 'google', MaterialColors.yellow900, asset('google_gemini')),
  tile('xAI\nGrok', 'xai', MaterialColors.black87, asset('grok')),
  tile('DeepSeek', 'deepseek', MaterialColors.purple400, asset('deepseek')),
  tile('Facebook\nLlama', 'meta', MaterialColors.metaBlue, asset('meta')),
  tile('Anthropic\nClaude', 'anthropic', MaterialColors.orange600, asset('anthropic')),
  tile('AI21 Labs\nJamba', 'ai21_labs', MaterialColors.indigo, { initials: 'AI21' }),
  tile('Amazon\nAI', 'amazon', MaterialColors.blueGrey600, asset('amazon')),
  tile('Cohere\nCommand', 'cohere', MaterialColors.teal, asset('cohere')),
];

/**
 * The tiles for the providers the backend lists: the demo's first when it is on, so a new
 * user finds a working model from home; the others always, each saying how to turn it on.
 */
export function homeTilesFor(providers: readonly { key?: string }[] | undefined): readonly HomeAiModel[] {
  const demoOn = providers?.some((provider) => provider.key === demoProviderKey) ?? false;
  return demoOn ? [demoAiModelTile, ...homeAiModels] : homeAiModels;
}

/** A tile's two-line caption on one line, for headings and labels. */
export const oneLineName = (tile: HomeAiModel): string => tile.displayName.replace('\n', ' ');
