/*
 * Checks how a topic's stored text is parsed, written back, turned into a messaging name and
 * compared. The tables pair each input with its expected parts or names, and the round trip
 * through `parse` ties the two directions together.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCategory, NotificationTopic } from './notification_topic';

describe('NotificationTopic', () => {
  // An empty id is accepted, and in "comment/bus/LTZ1234" the id is "bus" because only the second
  // part is kept.
  it.each([
    ['rare_working/73', NotificationCategory.rare_working, '73'],
    ['comment/LTZ1234', NotificationCategory.comment, 'LTZ1234'],
    ['admin/admin', NotificationCategory.admin, 'admin'],
    ['new_bus/', NotificationCategory.new_bus, ''],
    ['comment/bus/LTZ1234', NotificationCategory.comment, 'bus'],
  ])('parses %j', (text, category, id) => {
    const t = NotificationTopic.parse(text);
    expect(t.category).toBe(category);
    expect(t.id).toBe(id);
  });

  // The category must match exactly, including case and underscore. "admin" and the empty text
  // fail because they split into a single part.
  it.each([['Rare_working/73'], ['rare-working/73'], ['admin'], ['']])('rejects %j', (text) => {
    expect(() => NotificationTopic.parse(text)).toThrow(`${text} is not in a valid topic.`);
  });

  it.each([
    [NotificationCategory.rare_working, 'LTZ 1234', 'rare_working/LTZ 1234', 'rare_working.ltz_1234'],
    [NotificationCategory.new_bus, 'SL-6', 'new_bus/SL-6', 'new_bus.sl_6'],
    [NotificationCategory.comment, 'LTZ1234', 'comment/LTZ1234', 'comment.ltz1234'],
    [NotificationCategory.comment, 'route#25', 'comment/route#25', 'comment.route%25'],
  ])('text form keeps the id as it is; the messaging name is rewritten (%s %s)', (category, id, text, topicName) => {
    const t = new NotificationTopic(category, id);
    expect(t.toString()).toBe(text);
    expect(t.toFirebaseTopicString()).toBe(topicName);
    // The round trip holds because these ids have no "/" in them.
    expect(NotificationTopic.parse(text).equals(t)).toBe(true);
  });

  // `parse` makes a new object, so membership has to be tested with `equals` and not by identity.
  it('compares by category and id', () => {
    const list = [new NotificationTopic(NotificationCategory.new_bus, '73')];
    expect(list.some((t) => t.equals(NotificationTopic.parse('new_bus/73')))).toBe(true);
    expect(list.some((t) => t.equals(NotificationTopic.parse('rare_working/73')))).toBe(false);
  });
});
