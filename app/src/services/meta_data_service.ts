import { AppPrefStore } from '@/data/local/hive/app_pref_service';
import { systemClock, type Clock } from '@/utils/clock';

export type MetaDataPrefs = Pick<typeof AppPrefStore, 'containsKey' | 'put'>;

/** Facts about this installation, recorded at start-up. */
export class MetaDataService {
  constructor(
    private readonly prefs: MetaDataPrefs = AppPrefStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Records the first start once; the write is not waited for. */
  collectInitialMetadata(): void {
    if (!this.prefs.containsKey('first_open_date')) this.prefs.put('first_open_date', this.clock.now());
  }
}
