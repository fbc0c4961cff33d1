// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SnapshotPrep } from './snapshotPrep.ts';

const body = (o: unknown) => Buffer.from(JSON.stringify(o));

describe('the cloud save body reader', () => {
  it('hands back the id, the revision and the snapshot without the device secrets, whether the bytes are its own or a slice', async () => {
    const prep = new SnapshotPrep(['jwt', 'guestToken'], 512);
    const save = { uuid: 'U', revision: { counter: 1, savedAt: 2, playTime: 3 }, localStorage: { gold: '5', jwt: 'secret', guestToken: 'secret', 'ü-key': 'ü'.repeat(3000) } };
    // Large enough to be a buffer of its own, handed over to the worker.
    const own = body(save);
    // A slice of a larger buffer (as a pooled chunk is) is copied, not taken away from its owner.
    const pooled = Buffer.concat([Buffer.from('xx'), body(save), Buffer.from('yy')]);
    const slice = pooled.subarray(2, pooled.length - 2);
    for (const bytes of [own, slice]) {
      const got = await prep.prepare(bytes);
      const text = JSON.stringify({ gold: '5', 'ü-key': 'ü'.repeat(3000) });
      if (got.reason !== undefined) throw new Error(got.reason);
      expect({ ...got, text: Buffer.from(got.text).toString('utf8') }).toEqual({ uuid: 'U', revision: save.revision, text, bytes: Buffer.byteLength(text) });
      // The snapshot's bytes come back in memory of their own, so they can be moved on to the writer.
      expect(got.text.byteLength).toBe(got.text.buffer.byteLength);
    }
    expect(pooled.toString('utf8', 0, 2)).toBe('xx');
    prep.close();
  });

  it('stops when idle and starts again for the next bodies, losing none around the change', async () => {
    const prep = new SnapshotPrep([], 512, 20);
    for (let round = 0; round < 4; round++) {
      const got = await Promise.all([0, 1, 2].map((i) => prep.prepare(body({ uuid: `${round}.${i}`, localStorage: {} }))));
      expect(got.map((g) => g.reason ?? ('uuid' in g ? g.uuid : undefined))).toEqual([`${round}.0`, `${round}.1`, `${round}.2`]);
      await new Promise((r) => setTimeout(r, round % 2 === 0 ? 60 : 19));
    }
    prep.close();
    await expect(prep.prepare(body({}))).rejects.toThrow(/closed/);
  });
});
