import type { ChannelHandler, PubSubClient, PubSubPort } from '../pubsub'

/**
 * An in-memory broker: a publish reaches every live subscription of the channel,
 * the publisher's own included, as the real one does. Tests deliver texts themselves.
 */
export class FakePubSub implements PubSubPort {
  published: { channel: string; text: string }[] = []
  clientsMade = 0
  private subs: { channel: string; h: ChannelHandler; live: () => boolean }[] = []

  client(): PubSubClient {
    this.clientsMade++
    let ended = false
    return {
      subscribe: (channel, h) => {
        if (!ended) this.subs.push({ channel, h, live: () => !ended })
      },
      publish: (channel, text) => {
        if (ended) return
        this.published.push({ channel, text })
        this.deliver(channel, text)
      },
      end: () => {
        ended = true
        this.subs = this.subs.filter((s) => s.live())
      },
    }
  }

  /** a text arriving on the channel, as from another device */
  deliver(channel: string, text: string): void {
    for (const s of this.subs.filter((x) => x.channel === channel && x.live())) s.h(text)
  }

  /** live subscriptions on a channel */
  subscribers(channel: string): number {
    return this.subs.filter((s) => s.channel === channel && s.live()).length
  }
}
