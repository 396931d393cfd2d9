import { StateHolder } from '../../core/state_holder';
import type { DocumentStore } from '../../platform/offline_store/types';
import { SerialRunner } from '../../platform/offline_store/types';
import { EMPTY_QUEUE, decodeQueue, encodeQueue, type QueueDocument } from './offline_queue';

export const QUEUE_DOCUMENT = 'queue';

// The queue of activation requests and its findings, on the device and in memory. Changes are
// made one after another; each is persisted before it is published, so what the screens count
// is what a restart finds.
export class OfflineQueueStore extends StateHolder<QueueDocument> {
  private readonly serial = new SerialRunner();
  private loaded: Promise<QueueDocument> | undefined;

  constructor(private readonly store: DocumentStore) {
    super(EMPTY_QUEUE);
  }

  load(): Promise<QueueDocument> {
    this.loaded ??= this.serial.run(async () => {
      const doc = decodeQueue(await this.store.read(QUEUE_DOCUMENT));
      this.publish(doc);
      return doc;
    });
    return this.loaded;
  }

  // Applies the change to the latest document and writes it as one document. A failed write
  // changes nothing in memory either.
  update(change: (doc: QueueDocument) => QueueDocument): Promise<QueueDocument> {
    return this.load().then(() =>
      this.serial.run(async () => {
        const next = change(this.state);
        if (next === this.state) return next;
        await this.store.write(QUEUE_DOCUMENT, encodeQueue(next));
        this.publish(next);
        return next;
      }),
    );
  }

  // Sign-out: the queue and its findings go from the device.
  clear(): Promise<void> {
    return this.serial.run(async () => {
      await this.store.remove(QUEUE_DOCUMENT);
      this.loaded = Promise.resolve(EMPTY_QUEUE);
      this.publish(EMPTY_QUEUE);
    });
  }
}
