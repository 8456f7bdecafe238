import { getLogger } from '../../shell/core/logger';
import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import type { FlickrPhotoInformation } from './flickr_photo_information';
import type { PhotoProvider } from './photo_provider';

const log = getLogger('PhotoBloc');

/** The photos of one vehicle, with the registration they were asked for. */
export interface PhotoList {
  readonly registration: string;
  readonly photos: readonly FlickrPhotoInformation[];
  /** Set when the photos could not be asked for: the list is then empty for want of an answer. */
  readonly error?: unknown;
}

export interface PhotoBlocDeps {
  photos: PhotoProvider;
  /** The loading bar (the on-screen message service). */
  loading: { showLoading(): void; stopLoading(): void };
  /** Where a failed look-up goes after the loading bar stops (the app's handler of uncaught errors). */
  reportUncaught?: (error: unknown) => void;
}

/**
 * Turns photo requests (a vehicle's registration) into the latest photo list. Each list carries
 * its registration, and only the latest request's result is published: a slower earlier request
 * never replaces the photos of the vehicle asked for last.
 */
export class PhotoBloc {
  private disposed = false;
  private latest = 0;
  private readonly requests = ReplaySubject.unseeded<string>('photo requests');
  private readonly photoLists = ReplaySubject.unseeded<PhotoList>('photo lists');
  private readonly photos: PhotoProvider;
  private readonly loading: PhotoBlocDeps['loading'];
  private readonly reportUncaught: (error: unknown) => void;

  constructor(deps: PhotoBlocDeps) {
    this.photos = deps.photos;
    this.loading = deps.loading;
    this.reportUncaught =
      deps.reportUncaught ??
      ((e) =>
        setTimeout(() => {
          throw e;
        }, 0));
    this.requests.listen((tag) => void this.handle(tag));
  }

  /** Add a registration to ask for its photos. */
  get inPhotoRequest(): { add(tag: string): void } {
    return { add: (tag) => this.requests.add(tag) };
  }

  /** The latest photo list, replayed to each new listener. */
  get outPhotoList(): ReadableStream$<PhotoList> {
    return this.photoLists;
  }

  private async handle(tag: string): Promise<void> {
    const ticket = ++this.latest;
    this.loading.showLoading();
    let photos: FlickrPhotoInformation[];
    try {
      photos = await this.photos.getPhotoList(tag, { limit: 20, throwOnFailure: true });
    } catch (e) {
      this.loading.stopLoading();
      if (!this.disposed && ticket === this.latest) this.photoLists.add({ registration: tag, photos: [], error: e });
      // A search that failed is shown on the tab; anything else is a fault of its own.
      if (e instanceof Error && e.name === 'PhotoSearchFailed') log.info(`Photos of ${tag}: ${e.message}`);
      else this.reportUncaught(e);
      return;
    }
    this.loading.stopLoading();
    if (this.disposed) return;
    if (ticket !== this.latest) {
      log.debug(`Photos of ${tag} arrived after a later request; dropped`);
      return;
    }
    this.photoLists.add({ registration: tag, photos });
  }

  dispose(): void {
    this.disposed = true;
    this.requests.close();
    this.photoLists.close();
  }
}
