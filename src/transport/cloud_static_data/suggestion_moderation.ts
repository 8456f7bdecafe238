import type { DocumentData } from '../../shell/cloud/cloud_data_provider';
import { collectionPath } from '../../shell/cloud/document_path';
import { LiveListener } from '../../shell/cloud/live_listener';
import type { ReadableStream$ } from '../../shell/core/subject';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { isJsonMap, listOf, requireMap, textList } from '../vehicle_records/json_reading';
import { checkRegistration, safeJson, sharedStream, type SharedStream, type StaticDataConnection } from './static_data_connection';

/** The callable functions of moderation. */
export const moderateSuggestionFunction = 'suggestionFunctions-moderateSuggestion';
export const getAllSuggestionIdsFunction = 'suggestionFunctions-getAllSuggestionIds';

/** The suggestion collection of one vehicle: "suggestions/buses/{reg}". */
export function suggestionCollection(registration: string): string {
  return collectionPath('suggestions', 'buses', registration);
}

type ModerationAction = 'approve' | 'ignore' | 'reject';

/** Users' suggestions for vehicle records: the signed-in user's own, every user's, and their moderation. */
export class SuggestionModeration {
  /** Own suggestions, keyed by user id and registration. */
  private readonly suggestionSubjects = new Map<string, SharedStream<BusStaticData>>();
  private userWatch: { unsubscribe(): void } | null = null;

  constructor(private readonly connection: StaticDataConnection) {}

  /**
   * The signed-in user's own suggestion for a vehicle. Its database listener is shared by the
   * stream's listeners and ends when the last of them leaves (the page closed) and when the
   * signed-in user changes, so that no listener of one user outlives that user's session.
   */
  getBusInfoSuggestionStream(registration: string): ReadableStream$<BusStaticData> {
    const reg = checkRegistration(registration);
    const uid = this.connection.requireUserId();
    // Keyed by the user too: after an account switch the previous user's suggestion is never served.
    const key = `${uid}/${reg}`;
    const existing = this.suggestionSubjects.get(key);
    if (existing) return existing.stream;

    this.watchUser();
    const entry = sharedStream<BusStaticData>(`suggestion ${reg}`);
    let listening = 0;
    const end = () => {
      if (this.suggestionSubjects.get(key) === entry) this.suggestionSubjects.delete(key);
      this.connection.forget(entry.listener);
      entry.subject.close();
    };
    entry.end = end;
    const shared = entry.stream;
    entry.stream = {
      get hasValue() {
        return shared.hasValue;
      },
      get value() {
        return shared.value;
      },
      listen: (l, onError, onDone) => {
        listening++;
        const sub = shared.listen(l, onError, onDone);
        let left = false;
        return {
          get closed() {
            return left || sub.closed;
          },
          unsubscribe: () => {
            sub.unsubscribe();
            if (left) return;
            left = true;
            if (--listening === 0) end();
          },
        };
      },
    };
    const documents = this.connection.cloudData().getDocumentStream(suggestionCollection(reg), uid);
    const { reportUncaught } = this.connection;
    entry.listener = this.connection.track(
      new LiveListener(
        documents,
        (map) => entry.subject.add(BusStaticData.fromFirebaseJson({ ...map, registration_number: reg })),
        // Not handled here: the app's handler of uncaught errors.
        (error) => reportUncaught(error),
        { reportUncaught },
      ),
    );
    this.suggestionSubjects.set(key, entry);
    return entry.stream;
  }

  /** Ends the own-suggestion listeners of every user but the one now signed in. */
  private watchUser(): void {
    const { userChanges } = this.connection;
    if (this.userWatch || !userChanges) return;
    this.userWatch = userChanges((uid) => {
      for (const [key, entry] of [...this.suggestionSubjects]) {
        if (uid === null || !key.startsWith(`${uid}/`)) entry.end?.();
      }
    });
  }

  async postBusInfoSuggestion(record: BusStaticData): Promise<void> {
    const reg = checkRegistration(record.registrationNumber);
    const uid = this.connection.requireUserId();
    const path = suggestionCollection(reg);
    const data = record.toJson() as DocumentData;
    await this.connection.cloudData().saveDocument(path, uid, data);
    this.connection.logger.info(`Saved suggestion ${safeJson(data)} to ${path}/${uid}`);
  }

  async getBusInfoSuggestionAdminStream(registration: string): Promise<Map<string, BusStaticData>> {
    const reg = checkRegistration(registration);
    const docs = await this.connection.cloudData().getDocumentsWithIds(suggestionCollection(reg), true);
    const out = new Map<string, BusStaticData>();
    for (const [id, data] of docs) out.set(id, BusStaticData.fromFirebaseJson(data));
    return out;
  }

  async getAllSuggestions(): Promise<string[]> {
    const { loading } = this.connection;
    loading()?.showLoading();
    try {
      const result = await this.connection.functions().call(getAllSuggestionIdsFunction);
      const map = requireMap(result, 'the answer of getAllSuggestionIds');
      return textList(listOf(map, 'data') ?? [], 'data');
    } finally {
      loading()?.stopLoading();
    }
  }

  postModerateBusInfoSuggestionApprove(registration: string, userId: string): Promise<boolean> {
    return this.moderate(registration, userId, 'approve');
  }

  postModerateBusInfoSuggestionIgnore(registration: string, userId: string): Promise<boolean> {
    return this.moderate(registration, userId, 'ignore');
  }

  postModerateBusInfoSuggestionReject(registration: string, userId: string): Promise<boolean> {
    return this.moderate(registration, userId, 'reject');
  }

  private async moderate(registration: string, userId: string, action: ModerationAction): Promise<boolean> {
    const result = await this.connection.functions().call(moderateSuggestionFunction, { userid: userId, regnumber: registration, action });
    this.connection.logger.info(`moderateSuggestion(${registration}, ${userId}, ${action}): ${safeJson(result)}`);
    return isJsonMap(result) && result['result'] === 'success';
  }

  /** Closes every own-suggestion stream and stops following the signed-in user. */
  dispose(): void {
    for (const { subject } of this.suggestionSubjects.values()) subject.close();
    this.suggestionSubjects.clear();
    this.userWatch?.unsubscribe();
    this.userWatch = null;
  }
}
