import { Equatable } from '../core/equatable';
import { getLogger } from '../core/logger';

/** What kind of push messages a topic carries; each member's word is its own name. */
export enum NotificationCategory {
  comment = 'comment',
  rare_working = 'rare_working',
  new_bus = 'new_bus',
  admin = 'admin',
}

const categories: readonly NotificationCategory[] = [
  NotificationCategory.comment,
  NotificationCategory.rare_working,
  NotificationCategory.new_bus,
  NotificationCategory.admin,
];

const log = getLogger('NotificationTopic');

/**
 * One stream of push messages a user can follow: a category and an id (a registration, a route,
 * a comment subject's id, or "admin"). Its text form is what the app stores; the messaging topic
 * name is derived from it.
 */
export class NotificationTopic extends Equatable {
  constructor(
    readonly category: NotificationCategory,
    readonly id: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.category, this.id];
  }

  /** The category word, "/" and the id, e.g. "rare_working/73". */
  override toString(): string {
    return `${this.category}/${this.id}`;
  }

  /** The messaging topic name: "/" → ".", "#" → "%", blanks and "-" → "_", then lower case. */
  toFirebaseTopicString(): string {
    return this.toString().replace(/\//g, '.').replace(/#/g, '%').replace(/ /g, '_').replace(/-/g, '_').toLowerCase();
  }

  /** Reads a stored topic text; parts after the second are ignored. */
  static parse(text: string): NotificationTopic {
    log.trace(`parse(${text})`);
    const parts = String(text).split('/');
    if (parts.length >= 2) {
      const category = categories.find((c) => c === parts[0]);
      if (category !== undefined) return new NotificationTopic(category, parts[1]);
    }
    throw new Error(`${text} is not in a valid topic.`);
  }

  /** The topic of a stored text, or null (and a warning) when the text is not one. */
  static tryParse(text: string): NotificationTopic | null {
    try {
      return NotificationTopic.parse(text);
    } catch {
      log.warning(`The stored topic "${String(text).slice(0, 100)}" is not readable and is left out`);
      return null;
    }
  }

  /** The readable topics of a stored list, in order; an unreadable entry is left out (and logged). */
  static parseAll(texts: readonly string[]): NotificationTopic[] {
    return texts.map((t) => NotificationTopic.tryParse(t)).filter((t): t is NotificationTopic => t !== null);
  }
}
