import { useEffect, useState } from 'react';
import type { Logger } from '../../shell/core/logger';
import type { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';

/** An app-wide message kept in the cloud collection "system_messages". */
export class SystemMessage {
  constructor(readonly message: string) {}

  /** Takes "message" (a text) and checks "active" (a boolean, true when absent); keeps only the message. */
  static fromJson(json: Record<string, unknown>): SystemMessage {
    const message = json['message'];
    if (typeof message !== 'string') throw new TypeError('"message" must be a text');
    const active = json['active'] ?? true;
    if (typeof active !== 'boolean') throw new TypeError('"active" must be a boolean');
    return new SystemMessage(message);
  }
}

/** Reads the active system messages; any document that does not convert fails the whole read. */
export async function loadSystemMessages(cloud: CloudDataProvider): Promise<SystemMessage[]> {
  const docs = await cloud.getDocuments('system_messages', { whereFieldForIsEqualTo: 'active', isEqualTo: true });
  return docs.map((d) => SystemMessage.fromJson(d as Record<string, unknown>));
}

export interface SystemMessageDisplayWidgetProps {
  cloud: CloudDataProvider;
  logger: Logger;
}

/**
 * The first active system message under the logo, in a card; nothing while the query runs, or
 * when it fails or finds none. The message is shown as plain text.
 */
export function SystemMessageDisplayWidget({ cloud, logger }: SystemMessageDisplayWidgetProps) {
  logger.trace('build');
  const [messages, setMessages] = useState<SystemMessage[] | null>(null);
  useEffect(() => {
    let live = true;
    loadSystemMessages(cloud).then(
      (m) => live && setMessages(m),
      (e: unknown) => {
        logger.debug(`The system messages could not be read: ${String(e)}`);
        if (live) setMessages(null);
      },
    );
    return () => {
      live = false;
    };
  }, [cloud, logger]);

  if (messages === null || messages.length === 0) {
    logger.trace('Future had no value');
    return null;
  }
  logger.trace('Future has a value');
  return (
    <div
      className="corvan-system-message arrivals-home-message"
    >
      {messages[0].message}
    </div>
  );
}
