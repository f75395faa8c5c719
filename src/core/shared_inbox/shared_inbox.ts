import { StateError } from '../model/errors.ts';

/** One picture another app shared into this one, waiting in the platform's inbox. */
export interface SharedInboxFile {
  readonly taskId: string;
  readonly fileId: string;
}

/** A named message channel to the platform: a method name and text arguments, one answer. */
export interface MessageChannelPort {
  invoke(method: string, args: Readonly<Record<string, string>>): Promise<unknown>;
}

/** The channel "quillnest/shared_inbox" in a browser, where no platform side answers. */
export const browserSharedInboxChannel: MessageChannelPort = { invoke: async () => null };

const argumentsOf = (file: SharedInboxFile) => ({ taskId: file.taskId, fileId: file.fileId });

/** The pictures shared into the app from others, through the channel "quillnest/shared_inbox". */
export const SharedInbox = {
  /**
   * The shared files waiting. Always none: this platform has no share target that hands pictures over, so
   * the channel is not asked.
   */
  async pending(): Promise<SharedInboxFile[]> {
    return [];
  },

  /**
   * The bytes of a waiting file.
   * @throws StateError "Shared image is unavailable" when the answer is missing or empty; the channel's
   * errors as they come.
   */
  async read(
    file: SharedInboxFile,
    channel: MessageChannelPort = browserSharedInboxChannel,
  ): Promise<Uint8Array> {
    const answer = await channel.invoke('read', argumentsOf(file));
    if (!(answer instanceof Uint8Array) || answer.length === 0)
      throw new StateError('Shared image is unavailable');
    return answer;
  },

  /** Tells the platform that the file has been imported; resolves once it answered. */
  async consume(
    file: SharedInboxFile,
    channel: MessageChannelPort = browserSharedInboxChannel,
  ): Promise<void> {
    await channel.invoke('consume', argumentsOf(file));
  },
};
