import { BaseProvider } from './base_provider';

/**
 * Starts reads ahead of the tap that will need them, each on a core of its own
 * (see `BaseProvider.ahead`): the tap's own reads of the same addresses take
 * their answers, on their way or just landed. What they end in is theirs alone.
 */
export function askAhead(...reads: ((core: BaseProvider) => Promise<unknown>)[]): void {
  for (const read of reads) void read(BaseProvider.ahead()).catch(() => undefined);
}
