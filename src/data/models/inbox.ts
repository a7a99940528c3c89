import { JsonRead, type JsonMap } from '../../core/network/json_read';

/** A subject the user may write to the staff about. */
export class InboxTopic {
  constructor(
    /** The value sent as "topic". */
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonMap): InboxTopic {
    return new InboxTopic(JsonRead.str(json, 'key'), JsonRead.str(json, 'label'));
  }
}

/** The bounds the inbox screens apply to what the user writes. */
export class InboxLimits {
  constructor(
    /** Shortest message body. */
    readonly min: number,
    /** Longest message body. */
    readonly max: number,
    readonly subjectMax: number,
    /** Threads that may be open at once. */
    readonly maxOpen: number,
  ) {}

  static fromJson(json: JsonMap): InboxLimits {
    return new InboxLimits(
      JsonRead.integer(json, 'min', 5),
      JsonRead.integer(json, 'max', 1000),
      JsonRead.integer(json, 'subject_max', 120),
      JsonRead.integer(json, 'max_open', 3),
    );
  }
}

export class InboxThreadRow {
  constructor(
    readonly id: number,
    readonly topicLabel: string,
    readonly subject: string,
    readonly status: string,
    readonly unread: boolean,
    readonly lastAtLabel: string | undefined,
  ) {}

  static fromJson(json: JsonMap): InboxThreadRow {
    return new InboxThreadRow(
      JsonRead.integer(json, 'id'),
      JsonRead.str(json, 'topic_label'),
      JsonRead.str(json, 'subject'),
      JsonRead.str(json, 'status', 'open'),
      JsonRead.flag(json, 'unread'),
      JsonRead.strN(json, 'last_at_label'),
    );
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }
}

/** The inbox overview. */
export class InboxIndex {
  constructor(
    readonly threads: readonly InboxThreadRow[],
    readonly topics: readonly InboxTopic[],
    readonly limits: InboxLimits,
    /** The user's threads still open. */
    readonly openCount: number,
    readonly selectedTopic: string | undefined,
    /** Why the user may not write; undefined when they may. */
    readonly denial: string | undefined,
  ) {}

  static fromJson(json: JsonMap): InboxIndex {
    return new InboxIndex(
      JsonRead.maps(json, 'threads')
        .map((row) => InboxThreadRow.fromJson(row))
        .filter((row) => row.id >= 1),
      JsonRead.maps(json, 'topics')
        .map((topic) => InboxTopic.fromJson(topic))
        .filter((topic) => topic.key !== ''),
      InboxLimits.fromJson(JsonRead.obj(json, 'limits')),
      JsonRead.integer(json, 'open_count'),
      JsonRead.strN(json, 'selected_topic'),
      JsonRead.strN(json, 'denial'),
    );
  }

  get unread(): number {
    return this.threads.filter((thread) => thread.unread).length;
  }
}

export class InboxMessage {
  constructor(
    readonly fromStaff: boolean,
    /** Written by the site itself, not by a person. */
    readonly auto: boolean,
    readonly author: string,
    readonly body: string,
    /** The server-made time label. */
    readonly atLabel: string,
  ) {}

  static fromJson(json: JsonMap): InboxMessage {
    return new InboxMessage(
      json.from === 'staff',
      JsonRead.flag(json, 'auto'),
      JsonRead.str(json, 'author'),
      JsonRead.str(json, 'body'),
      JsonRead.str(json, 'at_label'),
    );
  }
}

/** One thread with its messages. */
export class InboxThreadPage {
  constructor(
    readonly thread: InboxThreadRow,
    readonly messages: readonly InboxMessage[],
    readonly limits: InboxLimits,
    readonly denial: string | undefined,
  ) {}

  static fromJson(json: JsonMap): InboxThreadPage {
    return new InboxThreadPage(
      InboxThreadRow.fromJson(JsonRead.obj(json, 'thread')),
      JsonRead.maps(json, 'messages').map((message) => InboxMessage.fromJson(message)),
      InboxLimits.fromJson(JsonRead.obj(json, 'limits')),
      JsonRead.strN(json, 'denial'),
    );
  }
}
