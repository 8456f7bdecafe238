/**
 * The one table of the settings: each field's value on a new record and, where it is not null,
 * its value when the cloud record lacks it. Its order is the order of the cloud record's keys
 * ("lastInterstitialAdShown", a time, is written last and only when set).
 */
export const fieldTable = {
  autoSaveToCloud: field<boolean | null>(true, true),
  personalisedAds: field<boolean | null>(null),
  circleRadius: field<number | null>(400),
  startingRoute: field<string | null>('/'),
  showCountdownInSeconds: field<boolean | null>(true),
  autoRefreshInSeconds: field<number | null>(15),
  raterSuppressed: field<boolean | null>(false),
  forceAndroidLocationProvider: field<boolean | null>(false),
  theme: field<string | null>('system'),
  showFleetNumbers: field<number | null>(0),
  showEtaAsTime: field<boolean | null>(false),
  launchCount: field<number>(0, 0),
  useNewUi: field<boolean | null>(false),
  colourScheme: field<string | null>('red'),
  enthusiastMode: field<boolean | null>(false),
  showedUserInterstitialWarning: field<boolean | null>(false),
  showCountdownIndicator: field<boolean>(true, true),
  noAdFillsSinceLastFill: field<number | null>(0),
  lastInterstitialAdShown: field<Date | null>(null),
};

interface FieldSpec<T> {
  /** The value of a newly built record. */
  initial: T;
  /** The value `fromJson` gives when the cloud record lacks the key (or holds no sound value). */
  whenMissing: T | null;
}

function field<T>(initial: T, whenMissing: T | null = null): FieldSpec<T> {
  return { initial, whenMissing };
}

type FieldTable = typeof fieldTable;

/** Every field of the record, with its type. */
export type UserSettingsFields = { [K in keyof FieldTable]: FieldTable[K]['initial'] };

/** The field names, in the table's order. */
export const userSettingsFieldNames = Object.keys(fieldTable) as readonly (keyof UserSettingsFields)[];
