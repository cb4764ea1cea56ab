import { describe, expect, it } from 'vitest';
import { Channel } from './channel';

const delivered = () => new Promise<void>((r) => setTimeout(r, 0));

describe('broadcast channel', () => {
  it('gives every subscriber the event, after the publisher has gone on', async () => {
    const channel = new Channel<string>();
    const heard: string[] = [];
    channel.subscribe((c) => heard.push('A' + c));
    channel.subscribe((c) => heard.push('B' + c));
    channel.publish('123');
    expect(heard).toEqual([]);
    await delivered();
    expect(heard).toEqual(['A123', 'B123']);
  });

  it('a subscriber that cancelled, even after the publish, hears nothing until it subscribes again', async () => {
    const channel = new Channel<string>();
    const heard: string[] = [];
    const listen = (c: string) => heard.push(c);
    const cancel = channel.subscribe(listen);
    channel.publish('1');
    cancel();
    channel.publish('2');
    await delivered();
    expect(heard).toEqual([]);

    channel.subscribe(listen);
    channel.publish('3');
    await delivered();
    expect(heard).toEqual(['3']);
    expect(channel.listenerCount).toBe(1);
  });

  it('an event published while nobody listens is lost', async () => {
    const channel = new Channel<void>();
    channel.publish();
    let count = 0;
    channel.subscribe(() => count++);
    await delivered();
    expect(count).toBe(0);
  });
});
