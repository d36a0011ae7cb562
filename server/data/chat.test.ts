// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { pendingSteps, runSteps } from './area';
import { chatArea } from './chat';
import { Db } from './db';
import { Store } from './store';
import { accountsArea, Users } from './users';

/**
 * The test fills this in and the hook below removes that folder, so each run gets its own database
 * file.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every conversation and message of a file made before a party could leave one', async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-chat-'));
  const file = join(dir, 'k.sqlite');
  // The chat area as it stood: its tables and its seed, before the conversations were made again.
  const seedAt = chatArea.steps.findIndex((s) => typeof s !== 'string');
  // The slice ends just after the seed, the first step that is not a plain SQL string. The file
  // therefore gets the conversation tables whose party columns still refer to users, and none of
  // the steps that rebuild them.
  const before = { name: 'chat', steps: chatArea.steps.slice(0, seedAt + 1) };
  const db = Db.open(file);
  runSteps(db, pendingSteps(db, [accountsArea, before]), { db, demoPasswordHash: 'x:y' });
  const other = new Users(db).create({ mobile: '13900000001', password_hash: 'x:y' });
  // The conversation's CHECK wants the smaller id first, so user 1 goes in user_a and the newly
  // made account in user_b.
  db.run("INSERT INTO conversations (user_a, user_b, created_at) VALUES (1, ?, '2026-01-01T09:00:00')", [other.id]);
  for (const [from, to] of [
    [1, other.id],
    [other.id, 1],
  ]) {
    // The chat seed writes no private messages, so these two, one in each direction, get ids 1 and
    // 2, which the announce calls below rely on.
    db.run(
      "INSERT INTO private_messages (conversation_id, sender_id, receiver_id, content, type, created_at) VALUES (1, ?, ?, 'hi', 'text', '')",
      [from, to],
    );
  }
  const rows = () => ({
    conversations: db.all('SELECT * FROM conversations'),
    messages: db.all('SELECT * FROM private_messages ORDER BY id'),
  });
  // The snapshot is taken before the close, because Store.open changes the tables of this same
  // file.
  const kept = rows();
  db.close();

  const store = await Store.open({ file, tokenTtlMs: 60_000, demoPassword: 'x' });
  try {
    expect({
      conversations: store.db.all('SELECT * FROM conversations'),
      messages: store.db.all('SELECT * FROM private_messages ORDER BY id'),
    }).toEqual(kept);
    // What was stored before counts as announced: no frame relays it again.
    expect([store.chats.announce(1), store.chats.announce(2)]).toEqual([false, false]);
    // A party's leaving takes nothing along; the conversation's end takes its messages.
    store.users.remove(other.id);
    // Even the message the removed user sent is still there: the rebuilt tables have no key to
    // users, so deleting the account row does not cascade into them.
    expect(store.db.all('SELECT id FROM private_messages')).toHaveLength(2);
    store.db.run('DELETE FROM conversations');
    expect(store.db.all('SELECT id FROM private_messages')).toEqual([]);
  } finally {
    await store.close();
  }
});
