import { GlobalConfig } from '@/shared/configuration/global_configuration';

const pieceLength = 1000;

export type DebugSink = (piece: string) => void;

let sink: DebugSink = (piece) => console.log(piece);

export const LogUtils = {
  /** Writes to the debug console in pieces of at most 1000 characters; silent in production. */
  debugPrint(text: string): void {
    if (!GlobalConfig.logEnabled || text.length === 0) return;
    for (let start = 0; start < text.length; start += pieceLength) {
      sink(text.slice(start, start + pieceLength));
    }
  },
  /** Tests replace the console. */
  setSink(next: DebugSink): void {
    sink = next;
  },
};
