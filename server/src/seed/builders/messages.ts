/*
 * Writes the system messages and their read marks; both tables below refer to messages by
 * position, so the order of SYSTEM_MESSAGES matters.
 */
import { SYSTEM_MESSAGES } from '../data/words.js';
import { DAY, type SeedContext } from '../context.js';
import type { People } from './accounts.js';

/** System messages: a few to everybody (no account), the rest to the demo accounts; some already read. */
export function buildMessages(ctx: SeedContext, people: People): void {
  const { rng, clock, rows } = ctx;
  const { demoReader, demoOwner, demoOperator } = people;
  const targets: (number | null)[] = [
    null,
    demoReader,
    demoOperator,
    demoOperator,
    demoOwner,
    demoOwner,
    null,
    null,
    demoOperator,
    demoOwner,
    demoOwner,
    null,
  ];
  SYSTEM_MESSAGES.forEach(([title, content], i) => {
    // Each message is two days older than the one before, plus up to 600 minutes, so the first is
    // the newest.
    rows.system_messages.push({
      id: i + 1,
      account_id: targets[i] ?? null,
      title,
      content,
      publishtime: clock.ago((i * 2 + 1) * DAY + rng.int(0, 600) * 60 * 1000),
    });
  });
  // Ids are the index in targets plus one: 1 and 7 go to everybody, 3 to the operator, 5 to the
  // owner.
  for (const [messageId, accountId] of [
    [1, demoReader],
    [1, demoOperator],
    [3, demoOperator],
    [7, demoOperator],
    [5, demoOwner],
  ] as const) {
    rows.system_message_reads.push({
      message_id: messageId,
      account_id: accountId,
      read_at: clock.ago(DAY / 2),
    });
  }
}
