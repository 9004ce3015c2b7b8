import { tr } from '@/app/core/translations/app_translation';
import { FallbackTexts } from '@/shared/fallback_texts';

/** The texts the data layer writes itself follow the language shown; runs once at start-up. */
export function configureFallbackTexts(): void {
  FallbackTexts.configure(tr);
}
